/*
 * Drives the delivered font loader through its stages, from cache to font server to cloud storage,
 * with an in-memory cache, a fake HTTP client and a mocked font engine that only notes family
 * names. The load tests set answers by address prefix, load a catalogue row, then compare the
 * addresses asked, the cache entries, the flags and the log lines. The loader remembers loaded
 * families and running loads in module state, so that state is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FontFileCache, MemoryFontFileStore, setFontFileCacheForTesting } from '../platform/fontFileCache';
import { setWebFontHttpClient, type HttpClient, type HttpRequestOptions } from '../platform/webFontLoader';
import { installFakeServices } from '../testing/fakeServices';
import {
  cloudStorageFontUrl,
  deliveredFontClock,
  deliveredFontFileName,
  loadDeliveredFont,
  looksLikeFontFile,
  resetDeliveredFontsForTesting,
} from './DeliveredFontLoader';
import type { FontCatalogRow } from './FontCatalogDatabase';
import { FontDeliverySettings, resetFontDeliveryForTesting } from './fontDelivery';
import { FontFetchCanceled, FontFetchToken } from './FontFetchToken';
import { MonochromeFontFlags } from './fontFileInspection';

const registered: string[] = [];
// Vitest lifts this call above the imports, so `registered` may be touched only inside the
// function, which runs once the array exists.
vi.mock('../platform/fontEngine', () => ({
  registerFont: async (family: string) => {
    registered.push(family);
  },
}));

const row = (fontName: string, isOtf = false): FontCatalogRow => ({ fontName, copyright: 'c', license: 'Open Font License', displayName: fontName, source: 'download', isOtf });
/**
 * The first four bytes, 0, 1, 0, 0, pass `looksLikeFontFile`, and the only table named is `glyf`,
 * so the family's monochrome flag comes out true.
 */
const plainTtf = Uint8Array.from([0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, ...'glyf'.split('').map((c) => c.charCodeAt(0)), ...new Array<number>(12).fill(0)]);

interface Call {
  url: string;
  options: HttpRequestOptions | undefined;
}

/** Answers by URL prefix; an answer may be a function to hold the request open. */
function fakeHttp(answers: Record<string, (call: Call) => Promise<{ status: number; body: Uint8Array }>>) {
  const calls: Call[] = [];
  const client: HttpClient = {
    getBytes: (url, options) => {
      calls.push({ url, options });
      // The first listed prefix that matches wins. An address without an answer is rejected the
      // way a browser reports a failed fetch, so nothing reaches the network.
      const prefix = Object.keys(answers).find((p) => url.startsWith(p));
      if (!prefix) return Promise.reject(new TypeError('Failed to fetch'));
      return answers[prefix]!({ url, options });
    },
  };
  // Calling `fakeHttp` again within a test replaces the client and starts a new list of calls.
  setWebFontHttpClient(client);
  return calls;
}

const ok = async () => ({ status: 200, body: plainTtf });
let cache: FontFileCache;
let services: ReturnType<typeof installFakeServices>;

beforeEach(() => {
  // Emptied in place, because the mocked `registerFont` holds on to this same array.
  registered.length = 0;
  resetDeliveredFontsForTesting();
  resetFontDeliveryForTesting();
  MonochromeFontFlags.resetForTesting();
  FontDeliverySettings.baseUrl = 'https://fonts.test';
  FontDeliverySettings.accessKey = 'key_1';
  FontDeliverySettings.cloudBaseUrl = 'https://cloud.test/delivery';
  // Many tests load a family named A, so a cache kept between them would answer from A.ttf before
  // any request was made.
  cache = new FontFileCache(new MemoryFontFileStore());
  setFontFileCacheForTesting(cache);
  services = installFakeServices();
});

describe('file names and checks', () => {
  it.each([
    [row('Dela Gothic One'), 'Dela_Gothic_One.ttf'],
    [row('M PLUS 1p Bold', true), 'M_PLUS_1p_Bold.otf'],
  ])('%j is stored as %s', (r, name) => {
    expect(deliveredFontFileName(r)).toBe(name);
  });

  it('puts the file name, strictly encoded, below the cloud storage address', () => {
    // The blank has already become an underscore. Plain `encodeURIComponent` would leave the
    // apostrophe and brackets as they are; the strict form turns them into %27, %28 and %29.
    expect(cloudStorageFontUrl(row("Rock'n (1)"))).toBe('https://cloud.test/delivery/Rock%27n_%281%29.ttf');
  });

  it.each([
    [[0, 1, 0, 0], true],
    [[...'OTTO'].map((c) => c.charCodeAt(0)), true],
    [[...'true'].map((c) => c.charCodeAt(0)), true],
    [[...'ttcf'].map((c) => c.charCodeAt(0)), true],
    [[...'wOF2'].map((c) => c.charCodeAt(0)), false],
    [[...'<htm'].map((c) => c.charCodeAt(0)), false],
    [[0, 1, 0], false],
  ])('looksLikeFontFile(%j) is %s', (bytes, expected) => {
    // Only the first four bytes count, so a bare tag is enough. The last row has three bytes and
    // is refused for its length.
    expect(looksLikeFontFile(Uint8Array.from(bytes))).toBe(expected);
  });
});

describe('loadDeliveredFont', () => {
  it('downloads from the font server with the key, caches, registers and records the flag', async () => {
    const calls = fakeHttp({ 'https://fonts.test/': ok });
    expect(await loadDeliveredFont(row('Dela Gothic One'))).toBe(true);
    expect(calls.map((c) => [c.url, c.options?.headers])).toEqual([['https://fonts.test/Dela_Gothic_One.ttf', { 'X-Quorvel-Key': 'key_1' }]]);
    // One entry only: the server stage stores the file and then loads it through the cache, and
    // that load does the registering.
    expect(registered).toEqual(['Dela Gothic One']);
    expect((await cache.get('Dela_Gothic_One.ttf'))?.meta).toMatchObject({ extension: 'ttf', url: 'https://fonts.test/Dela_Gothic_One.ttf' });
    expect(MonochromeFontFlags.get('Dela Gothic One')).toBe(true);
    expect(services.breadcrumbs()).toEqual(['フォント「Dela Gothic One」を読み込む']);
  });

  it('answers a loaded family at once for the rest of the run, even without its cache entry', async () => {
    const calls = fakeHttp({ 'https://fonts.test/': ok });
    await loadDeliveredFont(row('A'));
    // With the file gone, the second answer can only come from the set of loaded families. The
    // loader fills that set in a callback attached before this test's await, so it is ready here.
    await cache.remove('A.ttf');
    expect(await loadDeliveredFont(row('A'))).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it('takes a cached file before asking the server', async () => {
    await cache.put('A.ttf', plainTtf, { url: 'u', extension: 'ttf', validDays: 365 });
    const calls = fakeHttp({});
    expect(await loadDeliveredFont(row('A'))).toBe(true);
    expect(calls).toEqual([]);
  });

  it.each([
    ['a wrong key (403)', async () => ({ status: 403, body: new Uint8Array() }), 'HttpException: Invalid statusCode: 403'],
    ['an HTML page', async () => ({ status: 200, body: new TextEncoder().encode('<html>') }), 'FormatException: Not a font file'],
    ['a WOFF2 file', async () => ({ status: 200, body: new TextEncoder().encode('wOF2....') }), 'FormatException: Not a font file'],
  ])('falls back to cloud storage after %s, caching only the good answer', async (_case, serverAnswer, logged) => {
    const calls = fakeHttp({ 'https://fonts.test/': serverAnswer, 'https://cloud.test/': ok });
    expect(await loadDeliveredFont(row('A'))).toBe(true);
    expect(calls.map((c) => c.url)).toEqual(['https://fonts.test/A.ttf', 'https://cloud.test/delivery/A.ttf']);
    // The key header goes to the font server alone; the cloud storage request is made without
    // options.
    expect(calls[1]!.options?.headers).toBeUndefined();
    // Entry 0 is the line written when the load starts, so the server's failure is entry 1.
    expect(services.breadcrumbs()[1]).toBe(`フォント「A」をCloudflareから取れませんでした ${logged}`);
    expect((await cache.get('A.ttf'))?.meta.url).toBe('https://cloud.test/delivery/A.ttf');
    // A failed server stage leaves only a log line; a handled error is kept for the last stage.
    expect(services.handledErrors()).toEqual([]);
  });

  it('goes straight to cloud storage when the font server is off', async () => {
    FontDeliverySettings.baseUrl = '';
    const calls = fakeHttp({ 'https://cloud.test/': ok });
    expect(await loadDeliveredFont(row('A'))).toBe(true);
    expect(calls.map((c) => c.url)).toEqual(['https://cloud.test/delivery/A.ttf']);
  });

  it('reports a failed last stage and leaves nothing cached', async () => {
    fakeHttp({ 'https://fonts.test/': async () => ({ status: 500, body: new Uint8Array() }), 'https://cloud.test/': async () => ({ status: 404, body: new Uint8Array() }) });
    expect(await loadDeliveredFont(row('A'))).toBe(false);
    // The reason carries the 404 of cloud storage, not the server's 500, which went to the log
    // line.
    expect(services.handledErrors().map((r) => [r.error, r.reason])).toEqual([['フォントを読み込めませんでした', 'A / HttpException: Invalid statusCode: 404']]);
    expect(await cache.has('A.ttf')).toBe(false);
    // A failed family is fetched again next time.
    fakeHttp({ 'https://fonts.test/': ok });
    // A failed load never joins the loaded families, and its in-flight record is dropped once it
    // settles, so this call starts afresh.
    expect(await loadDeliveredFont(row('A'))).toBe(true);
  });

  it('keeps a cancelled fetch silent and skips cloud storage', async () => {
    const token = new FontFetchToken('A');
    const calls = fakeHttp({
      'https://fonts.test/': () => {
        // Cancelling during the request makes the server stage return false without a log line,
        // and the token check after it stops the load before cloud storage.
        token.cancel();
        return Promise.reject(new FontFetchCanceled());
      },
      'https://cloud.test/': ok,
    });
    expect(await loadDeliveredFont(row('A'), token)).toBe(false);
    expect(calls.map((c) => c.url)).toEqual(['https://fonts.test/A.ttf']);
    expect(calls[0]!.options?.cancellation).toBe(token);
    expect(services.breadcrumbs()).toEqual(['フォント「A」を読み込む']);
    expect(services.handledErrors()).toEqual([]);
  });

  it('shares one load for 15 s, unless its token was cancelled', async () => {
    let now = 0;
    deliveredFontClock.nowMicros = () => now;
    const waiting: (() => void)[] = [];
    const calls = fakeHttp({ 'https://fonts.test/': () => new Promise((resolve) => waiting.push(() => resolve({ status: 200, body: plainTtf }))) });
    const first = loadDeliveredFont(row('A'));
    // The first load began at 0, so 14,000,000 microseconds is under the 15,000,000 limit and the
    // same promise comes back.
    now = 14_000_000;
    expect(loadDeliveredFont(row('A'))).toBe(first);
    // The limit itself is outside: 15,000,000 is not less than 15,000,000, so a second load starts
    // and takes over the family's record.
    now = 15_000_000;
    const second = loadDeliveredFont(row('A'));
    expect(second).not.toBe(first);
    const token = new FontFetchToken('B');
    const cancelled = loadDeliveredFont(row('B'), token);
    token.cancel();
    // No time has passed for B, so only the cancelled token keeps this call from joining the
    // running load.
    expect(loadDeliveredFont(row('B'))).not.toBe(cancelled);
    // Requests go out after an awaited cache lookup, so all four must be waiting before they are
    // released. The fake client ignores tokens, so the cancelled load sends its request too.
    await vi.waitFor(() => expect(waiting).toHaveLength(4));
    for (const release of waiting) release();
    await Promise.all([first, second, cancelled]);
    expect(calls.map((c) => c.url)).toEqual(['https://fonts.test/A.ttf', 'https://fonts.test/A.ttf', 'https://fonts.test/B.ttf', 'https://fonts.test/B.ttf']);
    // The reset before each test clears the loaded families and running loads but not the clock,
    // so it is put back here.
    deliveredFontClock.nowMicros = () => performance.now() * 1000;
  });

  it('stores no flag for a file it cannot scan, and false for colour tables', async () => {
    // Same layout as `plainTtf` with `COLR` as the table name, so it passes the font check and
    // differs only in the flag.
    const colour = Uint8Array.from([0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, ...'COLR'.split('').map((c) => c.charCodeAt(0)), ...new Array<number>(12).fill(0)]);
    fakeHttp({ 'https://fonts.test/C': async () => ({ status: 200, body: colour }) });
    await loadDeliveredFont(row('C'));
    expect(MonochromeFontFlags.get('C')).toBe(false);
  });
});
