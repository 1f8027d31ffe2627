import { FormatException, HttpException } from './errors';
import { registerFont } from './fontEngine';
import { webFontLoader, type FetchCancellation } from './webFontLoader';

/*
 * The client of the open font packages: a family's files lie at a base address,
 * one file per weight and per subset or numbered slice, each holding a known
 * set of characters. Asked for a family, a weight and a text, it fetches and
 * registers only the files that hold the text's characters (a CJK family is
 * cut into about a hundred slices), and it keeps the set of its loads in
 * progress. Every file goes through the replaceable HTTP client, so a
 * cancelled fetch stops its downloads.
 *
 * The app's own server is asked first: it mirrors the installed packages and
 * whatever `npm run fonts:mirror` fetched. Only when it answers that it has no
 * such file does a family go to the public host, and only once the server's
 * remote configuration has said which host that may be; "none" there (or in the
 * build) means no third party is ever asked.
 */

export interface PackageSlice {
  readonly subset: string;
  readonly ranges: string;
}

export interface PackageManifest {
  readonly family: string;
  readonly id: string;
  readonly major: string;
  readonly weights: readonly number[];
  readonly slices: readonly PackageSlice[];
}

export interface FontPackageSettings {
  /** The app's own server's copy of the packages' files, asked first. */
  mirrorBaseUrl: string;
  /** The public host of the packages' files for a family the own server lacks; null for none. */
  packageBaseUrl: string | null;
  /** Where the app's own per-family manifests are. */
  manifestBaseUrl: string;
}

/**
 * The public package host a setting names: an https address, or null for
 * "none", an empty value, an address of the app's own server (that is the
 * mirror, asked already) or anything else.
 */
export function publicPackageHostOf(setting: string): string | null {
  const text = setting.trim();
  return text.startsWith('https://') ? text : null;
}

/** A family's package name: lower case, blanks as hyphens ("Noto Sans JP" → "noto-sans-jp"). */
export function packageIdOf(family: string): string {
  return family.toLowerCase().replace(/ /g, '-');
}

type Range = readonly [number, number];

/** The code-point ranges of a CSS unicode-range list ("U+0000-00FF,U+0131,U+30??"). */
export function parseUnicodeRanges(text: string): Range[] {
  const ranges: Range[] = [];
  for (const part of text.split(',')) {
    const match = /^\s*U\+([0-9A-F?]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!match) continue;
    const [, from = '', to] = match;
    if (from.includes('?')) ranges.push([parseInt(from.replace(/\?/g, '0'), 16), parseInt(from.replace(/\?/g, 'F'), 16)]);
    else ranges.push([parseInt(from, 16), to === undefined ? parseInt(from, 16) : parseInt(to, 16)]);
  }
  return ranges;
}

function holdsAny(ranges: readonly Range[], codePoints: readonly number[]): boolean {
  return codePoints.some((cp) => ranges.some(([from, to]) => cp >= from && cp <= to));
}

/** The slices that hold some character of the text; without a text, the basic Latin one (or the first). */
export function slicesForText(manifest: PackageManifest, text: string | null): PackageSlice[] {
  if (text === null) {
    const latin = manifest.slices.find((slice) => slice.subset === 'latin') ?? manifest.slices[0];
    return latin ? [latin] : [];
  }
  const codePoints = [...new Set(Array.from(text, (c) => c.codePointAt(0)!))].filter((cp) => cp > 0x20);
  if (codePoints.length === 0) return slicesForText(manifest, null);
  return manifest.slices.filter((slice) => holdsAny(parseUnicodeRanges(slice.ranges), codePoints));
}

/** The offered weight nearest to the asked one; on a tie the lighter. */
export function nearestPackageWeight(weights: readonly number[], wanted: number): number {
  let best = weights[0] ?? 400;
  for (const weight of weights) if (Math.abs(weight - wanted) < Math.abs(best - wanted)) best = weight;
  return best;
}

/** What the loaders rely on of the font packages' client. */
export interface FontPackage {
  readonly pendingLoads: ReadonlySet<Promise<void>>;
  textStyle(family: string, weight: number, options?: { text?: string | null; cancellation?: FetchCancellation | null }): { fontFamily: string };
}

export class FontPackageClient implements FontPackage {
  /** The loads under way, each settled and removed once its files are registered. */
  readonly pendingLoads = new Set<Promise<void>>();
  private readonly manifests = new Map<string, Promise<PackageManifest>>();
  private readonly knownManifests = new Map<string, PackageManifest>();
  private readonly files = new Map<string, Promise<void>>();
  private readonly loadedFiles = new Set<string>();
  /** Families the own server said it has no file of: their files come from the public host. */
  private readonly notMirrored = new Set<string>();
  private hostSource: () => Promise<string | null>;

  constructor(readonly settings: FontPackageSettings) {
    this.hostSource = () => Promise.resolve(settings.packageBaseUrl);
  }

  /** The public host a family the own server lacks may come from; null: none. */
  publicPackageHost(): Promise<string | null> {
    return this.hostSource();
  }

  /**
   * Where the public host is decided: the app hands in the remote
   * configuration's answer, which a family the own server lacks waits for.
   */
  setPublicHostSource(source: () => Promise<string | null>): void {
    this.hostSource = source;
  }

  /**
   * Asks for the family at the weight to draw the text. Starts the loads that
   * are missing and answers the variant's key at once.
   */
  textStyle(family: string, weight: number, options: { text?: string | null; cancellation?: FetchCancellation | null } = {}): { fontFamily: string } {
    const text = options.text ?? null;
    const known = this.knownManifests.get(packageIdOf(family));
    if (!known || this.missingFiles(known, weight, text).length > 0) {
      const load = this.loadVariant(family, weight, text, options.cancellation ?? null);
      this.pendingLoads.add(load);
      load.then(
        () => this.pendingLoads.delete(load),
        () => this.pendingLoads.delete(load),
      );
    }
    return { fontFamily: `${family}_${weight}` };
  }

  /** Files that are part of the app itself count as loaded. */
  markLoaded(family: string, weight: number, subset: string): void {
    this.loadedFiles.add(fileKey(family, weight, subset));
  }

  private missingFiles(manifest: PackageManifest, weight: number, text: string | null): PackageSlice[] {
    const resolved = nearestPackageWeight(manifest.weights, weight);
    return slicesForText(manifest, text).filter((slice) => !this.loadedFiles.has(fileKey(manifest.family, resolved, slice.subset)));
  }

  private async loadVariant(family: string, weight: number, text: string | null, cancellation: FetchCancellation | null): Promise<void> {
    const manifest = await this.manifest(family, cancellation);
    const resolved = nearestPackageWeight(manifest.weights, weight);
    await Promise.all(this.missingFiles(manifest, weight, text).map((slice) => this.loadFile(manifest, resolved, slice, cancellation)));
  }

  private manifest(family: string, cancellation: FetchCancellation | null): Promise<PackageManifest> {
    const id = packageIdOf(family);
    let manifest = this.manifests.get(id);
    if (!manifest) {
      manifest = (async () => {
        const answer = await webFontLoader.httpClient.getBytes(`${trimSlash(this.settings.manifestBaseUrl)}/${id}.json`, { cancellation });
        if (answer.status === 404) throw new FormatException('The font packages have no such family');
        if (answer.status !== 200) throw new HttpException(`Invalid statusCode: ${answer.status}`);
        const parsed = JSON.parse(new TextDecoder().decode(answer.body)) as PackageManifest;
        if (parsed.family !== family || !Array.isArray(parsed.slices) || !Array.isArray(parsed.weights)) throw new FormatException('The font package manifest does not describe the family');
        this.knownManifests.set(id, parsed);
        return parsed;
      })();
      this.manifests.set(id, manifest);
      // A failed manifest is asked for again next time.
      manifest.catch(() => this.manifests.delete(id));
    }
    return manifest;
  }

  fileUrl(baseUrl: string, manifest: PackageManifest, weight: number, subset: string): string {
    return `${trimSlash(baseUrl)}/@fontsource/${manifest.id}@${manifest.major}/files/${manifest.id}-${subset}-${weight}-normal.woff2`;
  }

  /** A file's bytes: from the own server, else (on its 404) from the public host when there is one. */
  private async fetchFile(manifest: PackageManifest, weight: number, subset: string, cancellation: FetchCancellation | null): Promise<Uint8Array> {
    if (!this.notMirrored.has(manifest.id)) {
      const answer = await webFontLoader.httpClient.getBytes(this.fileUrl(this.settings.mirrorBaseUrl, manifest, weight, subset), { cancellation });
      if (answer.status === 200) return answer.body;
      // Any other failure of the own server is a failure, never a reason to ask elsewhere.
      if (answer.status !== 404) throw new HttpException(`Invalid statusCode: ${answer.status}`);
      this.notMirrored.add(manifest.id);
    }
    const host = await this.publicPackageHost();
    if (host === null || trimSlash(host) === trimSlash(this.settings.mirrorBaseUrl)) throw new HttpException('Invalid statusCode: 404');
    const answer = await webFontLoader.httpClient.getBytes(this.fileUrl(host, manifest, weight, subset), { cancellation });
    if (answer.status !== 200) throw new HttpException(`Invalid statusCode: ${answer.status}`);
    return answer.body;
  }

  private loadFile(manifest: PackageManifest, weight: number, slice: PackageSlice, cancellation: FetchCancellation | null): Promise<void> {
    const key = fileKey(manifest.family, weight, slice.subset);
    let load = this.files.get(key);
    if (!load) {
      load = (async () => {
        const body = await this.fetchFile(manifest, weight, slice.subset, cancellation);
        await registerFont(manifest.family, body, { weight: String(weight), style: 'normal', unicodeRange: slice.ranges });
        this.loadedFiles.add(key);
      })();
      this.files.set(key, load);
      load.then(
        () => this.files.delete(key),
        () => this.files.delete(key),
      );
    }
    return load;
  }
}

function fileKey(family: string, weight: number, subset: string): string {
  return `${family}\n${weight}\n${subset}`;
}

function trimSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** Where the app's own server answers with the packages' files. */
export const fontPackageMirrorPath = '/font-packages';

function defaultSettings(): FontPackageSettings {
  const base = typeof location === 'undefined' ? '' : location.origin;
  return {
    mirrorBaseUrl: `${base}${fontPackageMirrorPath}`,
    // A build that names a path of its own server has no public host besides it.
    packageBaseUrl: publicPackageHostOf(__QUORVEL_FONT_PACKAGE_URL__),
    manifestBaseUrl: `${base}${import.meta.env.BASE_URL}assets/font-packages`,
  };
}

/** The app's one font package client. */
export const fontPackage = new FontPackageClient(defaultSettings());
