/**
 * Where the app finds the open font packages' files when its build names no
 * other host: a public host that serves the files of published npm packages.
 * The server's own mirror of installed packages answers under
 * `fontPackageMirrorPath` with the same paths, for offline runs and tests.
 */
export const defaultFontPackageBaseUrl = 'https://cdn.jsdelivr.net/npm';

export const fontPackageMirrorPath = '/font-packages';

/** The stand-in for the cloud storage of delivered fonts (tests and offline runs). */
export const fontCloudMirrorPath = '/font-cloud';

/** The font server's own path on this server: delivered font files, behind the access key. */
export const fontServerPath = '/fonts';
