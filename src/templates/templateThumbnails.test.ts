/*
 * Runs the download of per-language template thumbnails against an in-memory disk, in-memory
 * preferences, a fake server and a clock set by hand. A request goes from a locale to a zip name,
 * then to a folder on disk and to the current set, and the tests read the result at those points
 * and in the breadcrumbs. The current set and the running fetch are module state, so they are
 * reset before each test, along with the font delivery settings. Gates hold a download open where
 * the order of two requests matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences } from '../core/AppPreferences';
import * as reporting from '../core/reporting';
import { FontDeliverySettings, markFontDeliveryReady, resetFontDeliveryForTesting } from '../fonts/fontDelivery';
import { MemoryFileSystem } from '../platform/fileSystem';
import { MemoryPreferencesBackend } from '../platform/preferencesBackend';
import {
  downloadedThumbnailPath,
  ensureTemplateThumbnails,
  preloadTemplateThumbnails,
  resetTemplateThumbnailsForTesting,
  setThumbnailEnvironmentForTesting,
  TemplateThumbnails,
} from './templateThumbnails';
import type { Fetcher } from './thumbnailDownload';
import { readThumbnailFailure } from './thumbnailFailures';
import { fakeWebp, thumbnailArchive } from './thumbnailFixtures';
import { thumbnailFolderPath } from './thumbnailFolders';

const hour = 3_600_000;
/**
 * Has no slash at the end, while the setup below adds one; the expected addresses hold a single
 * slash either way.
 */
const base = 'https://fonts.example/thumbs';

let files: MemoryFileSystem;
let preferences: AppPreferences;
let breadcrumbs: string[];
/**
 * The environment reads this through a function, so assigning to it moves the clock for code
 * already set up.
 */
let now: number;
/** What the fake server answers per zip name; a missing name answers 404. */
let answers: Map<string, () => Promise<Response>>;
let requests: { url: string; key: string | null }[];

/**
 * Two pictures, the count that the success breadcrumb reports.
 */
const frArchive = () => thumbnailArchive({ 'e00-05.webp': fakeWebp('fr e'), 'a-62.webp': fakeWebp('fr a') });

/**
 * The archive is asked for only when a request arrives, so a test can pass a pending promise and
 * keep the download open.
 */
function serve(zipName: string, archive: () => Uint8Array | Promise<Uint8Array>): void {
  answers.set(zipName, async () => new Response((await archive()) as Uint8Array<ArrayBuffer>, { status: 200 }));
}

/**
 * Records the request before answering. Tests can therefore wait for the request to appear while
 * its answer is still held back.
 */
const fetcher: Fetcher = (url, init) => {
  requests.push({ url, key: new Headers(init.headers).get('X-Quorvel-Key') });
  const name = decodeURIComponent(url.slice(base.length + 1));
  return answers.get(name)?.() ?? Promise.resolve(new Response('missing', { status: 404 }));
};

async function folders(): Promise<string[]> {
  return (await files.list(thumbnailFolderPath)).map((entry) => entry.name).sort();
}

/**
 * With null the folder gets no ids.txt, which makes it a set that cannot be used.
 */
async function plantSet(name: string, ids: string | null): Promise<void> {
  await files.makeDirectories(`${thumbnailFolderPath}/${name}`);
  if (ids !== null) await files.writeText(`${thumbnailFolderPath}/${name}/ids.txt`, ids);
}

/**
 * Here the resolver is handed out, so a test decides when the archive arrives.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeEach(async () => {
  files = new MemoryFileSystem();
  preferences = new AppPreferences();
  await preferences.open(new MemoryPreferencesBackend());
  breadcrumbs = [];
  // Replaces the function on the module's namespace and keeps the messages in order, so that tests
  // can also prove that nothing was logged.
  vi.spyOn(reporting, 'logBreadcrumb').mockImplementation((text) => void breadcrumbs.push(text));
  now = 1_800_000_000_000;
  answers = new Map();
  requests = [];
  resetTemplateThumbnailsForTesting();
  resetFontDeliveryForTesting();
  FontDeliverySettings.baseUrl = `${base}/`;
  FontDeliverySettings.accessKey = 'key-of-test';
  // French is at revision 3, hence the _r3 names below; a language missing from this map is asked
  // for at revision 0.
  FontDeliverySettings.templateThumbRevisions = new Map([['fr', 3]]);
  // Marked ready after the settings are filled in, so a fetch does not have to wait for the remote
  // configuration.
  markFontDeliveryReady();
  setThumbnailEnvironmentForTesting({ fileSystem: () => Promise.resolve(files), preferences, fetcher, now: () => now, readyWaitMs: 10_000 });
});

afterEach(() => {
  setThumbnailEnvironmentForTesting(null);
  vi.restoreAllMocks();
});

describe('ensureTemplateThumbnails', () => {
  // The region is dropped: fr-FR asks for the fr zip. The last two lookups give null for different
  // reasons, a text script the set is not used for and an id that is not in the archive.
  it('downloads the set of the revision in the remote configuration, with the access key, and shows it', async () => {
    serve('template_thumbs_v1_fr_r3.zip', frArchive);
    await ensureTemplateThumbnails('fr-FR');
    expect(requests).toEqual([{ url: `${base}/template_thumbs_v1_fr_r3.zip`, key: 'key-of-test' }]);
    expect(TemplateThumbnails.current.value?.zipName).toBe('template_thumbs_v1_fr_r3.zip');
    expect(breadcrumbs).toEqual(['言語ごとの見本の絵を取りました template_thumbs_v1_fr_r3.zip 2枚']);
    expect(await folders()).toEqual(['template_thumbs_v1_fr_r3']);
    expect(downloadedThumbnailPath('e00-05', 'latin')).toBe(`${thumbnailFolderPath}/template_thumbs_v1_fr_r3/e00-05.webp`);
    expect(await files.readBytes(downloadedThumbnailPath('a-62', 'latin')!)).toEqual(fakeWebp('fr a'));
    // A Cyrillic text under a French interface shows the asset picture.
    expect(downloadedThumbnailPath('e00-05', 'cyrillic')).toBeNull();
    expect(downloadedThumbnailPath('zz-01', 'latin')).toBeNull();
  });

  it('asks for revision 0 of a language the remote configuration does not name', async () => {
    serve('template_thumbs_v1_de_r0.zip', frArchive);
    await ensureTemplateThumbnails('de-DE');
    expect(requests.map((request) => request.url)).toEqual([`${base}/template_thumbs_v1_de_r0.zip`]);
  });

  // Only r5 matches the configured revision. The others cover the reasons for removal: r2 is
  // older, r7 has a higher number but no ids.txt, and hi_r1 belongs to another language.
  it('uses an up-to-date set on disk without downloading and prunes the rest', async () => {
    FontDeliverySettings.templateThumbRevisions = new Map([['fr', 5]]);
    await plantSet('template_thumbs_v1_fr_r2', 'a-62\n');
    await plantSet('template_thumbs_v1_fr_r5', 'e00-05\n');
    await plantSet('template_thumbs_v1_fr_r7', null);
    await plantSet('template_thumbs_v1_hi_r1', 'a-62\n');
    await ensureTemplateThumbnails('fr');
    expect(requests).toEqual([]);
    expect(TemplateThumbnails.current.value?.zipName).toBe('template_thumbs_v1_fr_r5.zip');
    expect(await folders()).toEqual(['template_thumbs_v1_fr_r5']);
  });

  it('shows the older set on disk while the newer one downloads, then replaces it', async () => {
    await plantSet('template_thumbs_v1_fr_r2', 'a-62\n');
    const gate = deferred<Uint8Array>();
    serve('template_thumbs_v1_fr_r3.zip', () => gate.promise);
    const fetching = ensureTemplateThumbnails('fr');
    // Once the request is out, the older set must already be showing, because the gate still holds
    // the new one back.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(TemplateThumbnails.current.value?.zipName).toBe('template_thumbs_v1_fr_r2.zip');
    gate.resolve(frArchive());
    await fetching;
    expect(TemplateThumbnails.current.value?.zipName).toBe('template_thumbs_v1_fr_r3.zip');
    // The r2 folder goes only now that its replacement is on disk.
    expect(await folders()).toEqual(['template_thumbs_v1_fr_r3']);
  });

  // The planted set is revision 1 while the configuration names 3; being out of date does not keep
  // it from being shown.
  it('downloads nothing without a font server, yet shows the set on disk', async () => {
    FontDeliverySettings.baseUrl = '';
    await plantSet('template_thumbs_v1_fr_r1', 'a-62\n');
    await ensureTemplateThumbnails('fr');
    expect(requests).toEqual([]);
    expect(TemplateThumbnails.current.value?.zipName).toBe('template_thumbs_v1_fr_r1.zip');
  });

  it('goes on with the revisions it knows when the remote configuration is late', async () => {
    // The reset also drops the French revision and the ready mark. With a wait of 0 ms the fetch
    // goes on without them, so it asks for r0 and not r3.
    resetFontDeliveryForTesting();
    FontDeliverySettings.baseUrl = base;
    setThumbnailEnvironmentForTesting({ fileSystem: () => Promise.resolve(files), preferences, fetcher, now: () => now, readyWaitMs: 0 });
    serve('template_thumbs_v1_fr_r0.zip', frArchive);
    await ensureTemplateThumbnails('fr');
    expect(TemplateThumbnails.current.value?.zipName).toBe('template_thumbs_v1_fr_r0.zip');
  });

  it('clears the current set for a language with asset pictures only and downloads nothing', async () => {
    serve('template_thumbs_v1_fr_r3.zip', frArchive);
    await ensureTemplateThumbnails('fr');
    await ensureTemplateThumbnails('en-US');
    expect(TemplateThumbnails.current.value).toBeNull();
    expect(requests).toHaveLength(1);
  });

  // Both locales reduce to fr, so the second call gets the very same promise. The running fetch is
  // cleared at the end, or later calls would join a finished one.
  it('shares one download between two quick requests for one language', async () => {
    serve('template_thumbs_v1_fr_r3.zip', frArchive);
    const first = ensureTemplateThumbnails('fr-FR');
    const second = ensureTemplateThumbnails('fr-CA');
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(requests).toHaveLength(1);
    expect(TemplateThumbnails.runningFetch).toBeNull();
  });

  // The file system fails before any download begins. The breadcrumb names only the kind of error,
  // not its message, and no failed attempt is logged.
  it('never rejects: a failure outside the attempt is logged', async () => {
    setThumbnailEnvironmentForTesting({ fileSystem: () => Promise.reject(new Error('storage gone')), preferences, fetcher, now: () => now });
    await expect(ensureTemplateThumbnails('fr')).resolves.toBeUndefined();
    expect(breadcrumbs).toEqual(['言語ごとの見本の絵を用意できませんでした Error']);
  });
});

describe('racing requests for two languages', () => {
  it('lets the language asked for last decide, even when its fetch ends first', async () => {
    const frGate = deferred<Uint8Array>();
    serve('template_thumbs_v1_fr_r3.zip', () => frGate.promise);
    serve('template_thumbs_v1_de_r0.zip', () => thumbnailArchive({ 'a-62.webp': fakeWebp('de a') }));
    const fr = ensureTemplateThumbnails('fr');
    // Makes sure the French download is really under way before German is asked for; otherwise the
    // race would not take place.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    await ensureTemplateThumbnails('de');
    expect(TemplateThumbnails.current.value?.languageCode).toBe('de');
    frGate.resolve(frArchive());
    await fr;
    // The French set arrives last but must neither become current nor remove the German folder,
    // whose pictures are being shown.
    expect(TemplateThumbnails.current.value?.languageCode).toBe('de');
    expect(await folders()).toContain('template_thumbs_v1_de_r0');
    expect(downloadedThumbnailPath('a-62', 'latin')).toBe(`${thumbnailFolderPath}/template_thumbs_v1_de_r0/a-62.webp`);
  });

  // English downloads nothing, yet it still counts as the latest request, so the French set that
  // arrives afterwards is not shown.
  it('keeps the asset pictures when the interface turns English during a download', async () => {
    const gate = deferred<Uint8Array>();
    serve('template_thumbs_v1_fr_r3.zip', () => gate.promise);
    const fr = ensureTemplateThumbnails('fr');
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    await ensureTemplateThumbnails('en');
    gate.resolve(frArchive());
    await fr;
    expect(TemplateThumbnails.current.value).toBeNull();
  });

  it('gives a request that joins an overtaken fetch that fetch\'s set', async () => {
    const gate = deferred<Uint8Array>();
    serve('template_thumbs_v1_fr_r3.zip', () => gate.promise);
    const fr = ensureTemplateThumbnails('fr');
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    await ensureTemplateThumbnails('en');
    // Asking for French again joins the fetch still running and makes French the latest language
    // once more. Its set is therefore shown on arrival, with no second request.
    expect(ensureTemplateThumbnails('fr')).toBe(fr);
    gate.resolve(frArchive());
    await fr;
    expect(TemplateThumbnails.current.value?.zipName).toBe('template_thumbs_v1_fr_r3.zip');
    expect(requests).toHaveLength(1);
  });
});

describe('failed downloads', () => {
  // No zip is served, so the attempts end in 404. The wait doubles from 1 hour to 16 at the fifth
  // failure; the sixth would be 32 but is held at 24, as is the seventh.
  it('backs off 1, 2, 4, 8, 16 and then 24 hours for the same zip, silently while waiting', async () => {
    const seen: (readonly [number, number])[] = [];
    for (let attempt = 1; attempt <= 7; attempt++) {
      await ensureTemplateThumbnails('fr');
      const record = readThumbnailFailure(preferences)!;
      seen.push([record.failureCount, record.retryWaitMs / hour]);
      expect(record).toMatchObject({ zipName: 'template_thumbs_v1_fr_r3.zip', failedAt: now });
      const logged = breadcrumbs.length;
      // One millisecond before the wait is over, a call must neither send a request nor log. The
      // millisecond added afterwards lands exactly on the end, where the next round may try again.
      // Seven rounds thus give seven requests from fourteen calls.
      now += record.retryWaitMs - 1;
      await ensureTemplateThumbnails('fr');
      expect(breadcrumbs).toHaveLength(logged);
      now += 1;
    }
    expect(seen).toEqual([[1, 1], [2, 2], [3, 4], [4, 8], [5, 16], [6, 24], [7, 24]]);
    expect(requests).toHaveLength(7);
    expect(breadcrumbs[0]).toBe('言語ごとの見本の絵を取れませんでした template_thumbs_v1_fr_r3.zip 1回目 1時間待つ status 404');
    expect(breadcrumbs[5]).toBe('言語ごとの見本の絵を取れませんでした template_thumbs_v1_fr_r3.zip 6回目 24時間待つ status 404');
  });

  // The download itself succeeds here. An archive with no usable picture still counts as a failure
  // of that zip and starts the same back-off at 1 hour, and what was unpacked must not stay on
  // disk.
  it('records an archive without thumbnails once, for an hour, and leaves no work folder', async () => {
    serve('template_thumbs_v1_fr_r3.zip', () => thumbnailArchive({ 'notes.txt': new Uint8Array([1, 2, 3]) }));
    await ensureTemplateThumbnails('fr');
    expect(readThumbnailFailure(preferences)).toEqual({ zipName: 'template_thumbs_v1_fr_r3.zip', failedAt: now, failureCount: 1, retryWaitMs: hour });
    expect(breadcrumbs).toEqual(['言語ごとの見本の絵を取れませんでした template_thumbs_v1_fr_r3.zip 1回目 1時間待つ FormatException: no thumbnails']);
    expect(await folders()).toEqual([]);
  });

  // Covers both places where a connection can fail: the fetch itself, and the reading of the body
  // after a 200 status has arrived. Both are reported as a ThumbnailConnectionError and, unlike a
  // 404, start no back-off.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'ThumbnailConnectionError: Failed to fetch'],
    [
      'an answer broken off',
      () =>
        Promise.resolve(
          new Response(
            new ReadableStream<Uint8Array>({
              start(controller) {
                controller.enqueue(new Uint8Array(10));
                controller.error(new TypeError('network error'));
              },
            }),
            { status: 200 },
          ),
        ),
      'ThumbnailConnectionError: network error',
    ],
  ] as const)('logs %s without recording it, so the next opening tries again at once', async (_case, answer, described) => {
    answers.set('template_thumbs_v1_fr_r3.zip', answer);
    await ensureTemplateThumbnails('fr');
    // The clock has not moved, so a second request shows that no wait was set.
    await ensureTemplateThumbnails('fr');
    expect(requests).toHaveLength(2);
    expect(readThumbnailFailure(preferences)).toBeNull();
    expect(breadcrumbs[0]).toBe(`言語ごとの見本の絵を取れませんでした(返事なし。次に開いたら取りに行く) template_thumbs_v1_fr_r3.zip ${described}`);
  });

  // There is one record for all zips. The Hindi failure overwrites the French one, so French is
  // tried again with the clock unmoved, and its count starts over at 1 instead of going on to 2.
  it('keeps only the record of the latest failed zip; the earlier one may be tried at once', async () => {
    FontDeliverySettings.templateThumbRevisions = new Map([['fr', 3], ['hi', 1]]);
    await ensureTemplateThumbnails('fr');
    await ensureTemplateThumbnails('hi-IN');
    expect(readThumbnailFailure(preferences)?.zipName).toBe('template_thumbs_v1_hi_r1.zip');
    await ensureTemplateThumbnails('fr');
    expect(requests).toHaveLength(3);
    expect(readThumbnailFailure(preferences)).toMatchObject({ zipName: 'template_thumbs_v1_fr_r3.zip', failureCount: 1 });
  });

  it('tries again when the clock was set back before the failure, and a success clears the record', async () => {
    await ensureTemplateThumbnails('fr');
    // The clock now stands before the recorded failure. Counting the wait from a time in the
    // future could block the zip for longer than intended, so such a record does not hold the next
    // attempt back.
    now -= 1000;
    serve('template_thumbs_v1_fr_r3.zip', frArchive);
    await ensureTemplateThumbnails('fr');
    expect(requests).toHaveLength(2);
    expect(readThumbnailFailure(preferences)).toBeNull();
  });
});

// The list is gone through in order: ar-EG is passed over and fr-FR starts a download, but ja-JP
// ends the search without one, even with fr-FR after it.
describe('preloadTemplateThumbnails', () => {
  it.each([
    [['ar-EG', 'fr-FR'], 1],
    [['ar-EG', 'ja-JP', 'fr-FR'], 0],
    [['ar-EG'], 0],
  ])('for %j starts %i downloads', async (locales, downloads) => {
    serve('template_thumbs_v1_fr_r3.zip', frArchive);
    preloadTemplateThumbnails(locales);
    // The preload hands back nothing to wait for, so the test waits on the shared running fetch.
    // When none was started this is null and the wait ends at once.
    await TemplateThumbnails.runningFetch;
    expect(requests).toHaveLength(downloads);
  });
});
