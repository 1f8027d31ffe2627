/**
 * The public host of the open font packages' files when the build names no
 * other: it serves the files of published npm packages. The app asks it only
 * for a family that this server's own mirror, under `fontPackageMirrorPath`
 * with the same paths (the installed packages and what `npm run fonts:mirror`
 * fetched), says it lacks.
 */
export const defaultFontPackageBaseUrl = 'https://cdn.jsdelivr.net/npm';

export const fontPackageMirrorPath = '/font-packages';

/** The stand-in for the cloud storage of delivered fonts (tests and offline runs). */
export const fontCloudMirrorPath = '/font-cloud';

/** The font server's own path on this server: delivered font files, behind the access key. */
export const fontServerPath = '/fonts';
