import { appPreferences, type AppPreferences } from '../core/AppPreferences';
import { describeError } from '../core/describeError';
import { logBreadcrumb } from '../core/reporting';
import { buildFontServerUrl, FontDeliverySettings, fontServerHeaders, whenFontDeliveryReady } from '../fonts/fontDelivery';
import { appFileSystem, type AppFileSystem } from '../platform/fileSystem';
import { preferredLocales } from '../platform/system';
import { ValueNotifier } from '../platform/ValueNotifier';
import type { TemplateScript } from './templateRecords';
import { downloadThumbnailZip, isUnansweredDownload, type Fetcher } from './thumbnailDownload';
import { clearThumbnailFailure, readThumbnailFailure, saveThumbnailFailure, thumbnailRetryDelay } from './thumbnailFailures';
import { findNewestThumbnailSet, pruneThumbnailFolders, templateThumbsDirectory, unpackTemplateThumbnails, type ThumbnailSet } from './thumbnailFolders';
import { firstThumbnailLocale, thumbnailLanguageForLocale, thumbnailSetScript } from './thumbnailLanguages';
import { thumbnailFilePattern, thumbnailFolderName, thumbnailZipName } from './thumbnailNames';

export type { ThumbnailSet } from './thumbnailFolders';

/** The downloaded set the template dialog shows, and the fetch that is under way. */
export const TemplateThumbnails = {
  current: new ValueNotifier<ThumbnailSet | null>(null),
  filePattern: thumbnailFilePattern,
  runningFetch: null as Promise<void> | null,
  runningLanguage: null as string | null,
};

/** What the thumbnail store works with; tests put fakes in. */
interface ThumbnailEnvironment {
  fileSystem(): Promise<AppFileSystem>;
  preferences: AppPreferences;
  fetcher: Fetcher;
  now(): number;
  /** How long a fetch waits for the remote configuration before it goes on with what it knows. */
  readyWaitMs: number;
}

const defaultEnvironment: ThumbnailEnvironment = {
  fileSystem: () => appFileSystem(),
  preferences: appPreferences,
  fetcher: (url, init) => fetch(url, init),
  now: () => Date.now(),
  readyWaitMs: 10_000,
};

let environment: ThumbnailEnvironment = defaultEnvironment;

/**
 * Each request for a set gets a token; only the fetch holding the latest one
 * may change the current set or prune. So when the interface language changes
 * while a download runs, the language asked for last decides, whichever fetch
 * ends last.
 */
let latestRequest: symbol = Symbol('none');
let runningToken: symbol | null = null;

/** Folder work of two fetches never interleaves: a scan, an unpack or a prune runs whole. */
let folderQueue: Promise<unknown> = Promise.resolve();
function folderWork<T>(task: () => Promise<T>): Promise<T> {
  const next = folderQueue.then(task, task);
  folderQueue = next.catch(() => undefined);
  return next;
}

/** Which asset set serves a script: Chinese in Traditional characters takes the Chinese set, the Indic scripts the Latin one. */
export function assetThumbnailScript(script: TemplateScript): TemplateScript {
  if (script === 'chineseExtended') return 'chinese';
  switch (script) {
    case 'devanagari':
    case 'bengali':
    case 'gurmukhi':
    case 'gujarati':
    case 'tamil':
    case 'telugu':
    case 'kannada':
    case 'malayalam':
      return 'latin';
    default:
      return script;
  }
}

const assetCodes: Partial<Record<TemplateScript, string>> = {
  japanese: 'ja',
  korean: 'ko',
  cyrillic: 'ru',
  latin: 'aa',
  greek: 'el',
  thai: 'th',
  khmer: 'km',
  chinese: 'zh',
};

/** The asset picture of a template for a script; a missing script counts as latin. */
export function assetThumbnailName(templateId: string, script: TemplateScript | null): string {
  const code = assetCodes[assetThumbnailScript(script ?? 'latin')] ?? 'aa';
  return `images/templates/${code}_${templateId}.webp`;
}

/**
 * The downloaded picture of a template for a script, when the current set is of
 * that script and holds the template; null otherwise (the dialog then shows the
 * asset picture).
 */
export function downloadedThumbnailPath(templateId: string, script: TemplateScript): string | null {
  const set = TemplateThumbnails.current.value;
  if (set === null || thumbnailSetScript(set.languageCode) !== script || !set.templateIds.has(templateId)) return null;
  return `${set.directoryPath}/${templateId}.webp`;
}

export function thumbnailRevision(code: string): number {
  return FontDeliverySettings.templateThumbRevisions.get(code) ?? 0;
}

export function thumbnailServerConfigured(): boolean {
  return FontDeliverySettings.baseUrl !== '';
}

/**
 * Gets the downloaded set of a locale ready; never rejects. A locale with
 * asset pictures only clears the current set. A request for the language
 * being fetched joins that fetch.
 */
export function ensureTemplateThumbnails(locale: string): Promise<void> {
  const code = thumbnailLanguageForLocale(locale);
  if (code === null) {
    latestRequest = Symbol('asset thumbnails');
    TemplateThumbnails.current.value = null;
    return Promise.resolve();
  }
  if (TemplateThumbnails.runningFetch !== null && runningToken !== null && TemplateThumbnails.runningLanguage === code) {
    latestRequest = runningToken;
    return TemplateThumbnails.runningFetch;
  }
  const token = Symbol(code);
  latestRequest = token;
  runningToken = token;
  TemplateThumbnails.runningLanguage = code;
  const running: Promise<void> = fetchTemplateThumbnails(code, token)
    .catch((error: unknown) => {
      logBreadcrumb(`言語ごとの見本の絵を用意できませんでした ${describeError(error)}`);
    })
    .finally(() => {
      // A fetch that was overtaken leaves the record of the newer one alone.
      if (TemplateThumbnails.runningFetch === running) {
        TemplateThumbnails.runningFetch = null;
        TemplateThumbnails.runningLanguage = null;
        runningToken = null;
      }
    });
  TemplateThumbnails.runningFetch = running;
  return running;
}

/** Starts the set of the first preferred locale that has thumbnails; start-up does not wait for it. */
export function preloadTemplateThumbnails(locales: readonly string[] = preferredLocales()): void {
  const locale = firstThumbnailLocale(locales);
  if (locale !== null) void ensureTemplateThumbnails(locale);
}

function waitForDeliveryReady(ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    void whenFontDeliveryReady().then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function fetchTemplateThumbnails(code: string, token: symbol): Promise<void> {
  const isLatest = () => latestRequest === token;
  let shown: ThumbnailSet | null = null;
  const show = (set: ThumbnailSet | null) => {
    shown = set;
    if (isLatest()) TemplateThumbnails.current.value = set;
  };
  const { preferences } = environment;
  const fileSystem = await environment.fileSystem();
  const folder = await templateThumbsDirectory(fileSystem);
  try {
    await waitForDeliveryReady(environment.readyWaitMs);
    const wanted = thumbnailZipName(code, thumbnailRevision(code));
    const keep = thumbnailFolderName(wanted);
    const onDisk = await folderWork(() => findNewestThumbnailSet(fileSystem, folder, code));
    show(onDisk);
    if (onDisk?.zipName === wanted) {
      await folderWork(async () => {
        if (isLatest()) await pruneThumbnailFolders(fileSystem, folder, keep);
      });
      return;
    }
    if (!thumbnailServerConfigured()) return;

    const record = readThumbnailFailure(preferences);
    const now = environment.now();
    const sameZip = record !== null && record.zipName === wanted;
    // A clock set back before the failure allows a new attempt.
    if (sameZip && now - record.failedAt < record.retryWaitMs && now >= record.failedAt) return;

    try {
      const bytes = await downloadThumbnailZip(buildFontServerUrl(wanted), fontServerHeaders(), environment.fetcher);
      const set = await folderWork(async () => {
        const unpacked = await unpackTemplateThumbnails(fileSystem, folder, wanted, code, bytes);
        if (isLatest()) await pruneThumbnailFolders(fileSystem, folder, keep);
        return unpacked;
      });
      show(set);
      await clearThumbnailFailure(preferences);
      logBreadcrumb(`言語ごとの見本の絵を取りました ${wanted} ${set.templateIds.size}枚`);
    } catch (error) {
      if (isUnansweredDownload(error)) {
        logBreadcrumb(`言語ごとの見本の絵を取れませんでした(返事なし。次に開いたら取りに行く) ${wanted} ${describeError(error)}`);
        return;
      }
      const failureCount = sameZip ? record.failureCount + 1 : 1;
      const retryWaitMs = thumbnailRetryDelay(failureCount);
      await saveThumbnailFailure({ zipName: wanted, failedAt: now, failureCount, retryWaitMs }, preferences);
      logBreadcrumb(`言語ごとの見本の絵を取れませんでした ${wanted} ${failureCount}回目 ${Math.floor(retryWaitMs / 3_600_000)}時間待つ ${describeError(error)}`);
    }
  } finally {
    // A request that joined this fetch after it was overtaken gets its set now.
    if (isLatest()) TemplateThumbnails.current.value = shown;
  }
}

/** Test seam: fakes for the file system, preferences, network and clock; null restores the real ones. */
export function setThumbnailEnvironmentForTesting(overrides: Partial<ThumbnailEnvironment> | null): void {
  environment = overrides === null ? defaultEnvironment : { ...defaultEnvironment, ...overrides };
}

/** Test seam: no current set, no fetch under way. */
export function resetTemplateThumbnailsForTesting(): void {
  TemplateThumbnails.current.value = null;
  TemplateThumbnails.runningFetch = null;
  TemplateThumbnails.runningLanguage = null;
  runningToken = null;
  latestRequest = Symbol('none');
  folderQueue = Promise.resolve();
}
