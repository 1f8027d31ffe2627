/*
 * Checks how the font package client picks files, fetches them once and chooses a server, with
 * neither network nor real fonts. A fake HTTP client, set before each client test, logs every
 * address in `urls` and answers by its ending or prefix, while the mocked `registerFont` logs the
 * family and descriptors in `registered`. A test calls `textStyle`, which returns at once, then
 * awaits `pendingLoads` and compares the two logs. The loads must be collected right after
 * `textStyle`, since a settled load leaves the set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FontPackageClient, nearestPackageWeight, packageIdOf, parseUnicodeRanges, publicPackageHostOf, slicesForText, type PackageManifest } from './fontPackageClient';
import { setWebFontHttpClient } from './webFontLoader';

const registered: { family: string; descriptors: FontFaceDescriptors | undefined }[] = [];
// Vitest hoists this call above the imports, yet the factory may name `registered` because it is
// read only when a face is registered, long after the array exists. The bytes are ignored, so file
// bodies here need not be real fonts.
vi.mock('./fontEngine', () => ({
  registerFont: async (family: string, _bytes: Uint8Array, descriptors?: FontFaceDescriptors) => {
    registered.push({ family, descriptors });
  },
}));

/**
 * Serves both as a direct argument and, as JSON, as the manifest answer. The client rejects a
 * manifest whose `family` differs from the name asked for, so tests must ask for exactly this
 * spelling.
 */
const cjk: PackageManifest = {
  family: 'Kiwi Maru',
  id: 'kiwi-maru',
  major: '5',
  weights: [300, 400, 500],
  slices: [
    { subset: '0', ranges: 'U+4E00-4E0F' },
    { subset: '1', ranges: 'U+3041-3096,U+30??' },
    { subset: 'latin', ranges: 'U+0000-00FF,U+2000-206F' },
    { subset: 'latin-ext', ranges: 'U+0100-02BA' },
  ],
};

describe('choosing files', () => {
  it('reads unicode-range lists, wildcards included', () => {
    expect(parseUnicodeRanges('U+0000-00FF, U+0131,U+30??')).toEqual([[0, 0xff], [0x131, 0x131], [0x3000, 0x30ff]]);
  });

  // Slices come back in manifest order, not text order. In 一カ the first character is U+4E00, in
  // slice 0, and the second U+30AB, inside U+30?? of slice 1. Blanks are dropped before matching,
  // so a text of blanks alone falls back to latin, as null does.
  it.each([
    ['Hi', ['latin']],
    ['ひらがな', ['1']],
    ['一カ', ['0', '1']],
    ['Ā', ['latin-ext']],
    ['   ', ['latin']],
    [null, ['latin']],
  ])('%j needs the slices %j', (text, subsets) => {
    expect(slicesForText(cjk, text).map((s) => s.subset)).toEqual(subsets);
  });

  // With 300 and 500 offered for 400, both are 100 away; only a strictly nearer weight replaces
  // the first, so 300 stays. The lighter one wins a tie because the list is ascending.
  it.each([
    [[300, 400, 500], 400, 400],
    [[300, 500], 400, 300],
    [[100, 900], 800, 900],
  ])('of %j the nearest to %i is %i', (weights, wanted, expected) => {
    expect(nearestPackageWeight(weights, wanted)).toBe(expected);
  });

  it('names packages as the font packages do', () => {
    expect(packageIdOf('M PLUS Rounded 1c')).toBe('m-plus-rounded-1c');
  });
});

describe('FontPackageClient', () => {
  let urls: string[];
  beforeEach(() => {
    // Emptied in place, because the mock holds on to this same array.
    registered.length = 0;
    urls = [];
    setWebFontHttpClient({
      getBytes: async (url) => {
        urls.push(url);
        if (url.endsWith('/kiwi-maru.json')) return { status: 200, body: new TextEncoder().encode(JSON.stringify(cjk)) };
        if (url.endsWith('.json')) return { status: 404, body: new Uint8Array() };
        return { status: 200, body: Uint8Array.from([0x77, 0x4f, 0x46, 0x32]) };
      },
    });
  });

  // A fresh client per test starts with no manifests or loaded files. The trailing slash on one
  // address is cut off when file addresses are built.
  const client = () => new FontPackageClient({ mirrorBaseUrl: 'https://app.test/font-packages', packageBaseUrl: 'https://pkg.test/npm/', manifestBaseUrl: 'https://app.test/assets/font-packages' });

  it('loads only the slices the text needs, at the nearest weight, and registers them with their ranges', async () => {
    const packages = client();
    // The returned key carries the weight asked for, 600, although the file fetched and registered
    // is the nearest offered, 500.
    expect(packages.textStyle('Kiwi Maru', 600, { text: 'ひ' })).toEqual({ fontFamily: 'Kiwi Maru_600' });
    expect(packages.pendingLoads.size).toBe(1);
    await Promise.all(packages.pendingLoads);
    expect(urls).toEqual(['https://app.test/assets/font-packages/kiwi-maru.json', 'https://app.test/font-packages/@fontsource/kiwi-maru@5/files/kiwi-maru-1-500-normal.woff2']);
    expect(registered).toEqual([{ family: 'Kiwi Maru', descriptors: { weight: '500', style: 'normal', unicodeRange: 'U+3041-3096,U+30??' } }]);
    await vi.waitFor(() => expect(packages.pendingLoads.size).toBe(0));
  });

  it('starts nothing for what is loaded already, and only the missing slice for a longer text', async () => {
    const packages = client();
    packages.textStyle('Kiwi Maru', 400, { text: 'A' });
    await Promise.all(packages.pendingLoads);
    await vi.waitFor(() => expect(packages.pendingLoads.size).toBe(0));
    // B lies in the latin slice already loaded and the manifest is known by now, so no load is
    // even created.
    packages.textStyle('Kiwi Maru', 400, { text: 'AB' });
    expect(packages.pendingLoads.size).toBe(0);
    packages.textStyle('Kiwi Maru', 400, { text: 'A一' });
    await Promise.all(packages.pendingLoads);
    expect(urls.filter((u) => u.endsWith('.woff2'))).toEqual([
      'https://app.test/font-packages/@fontsource/kiwi-maru@5/files/kiwi-maru-latin-400-normal.woff2',
      'https://app.test/font-packages/@fontsource/kiwi-maru@5/files/kiwi-maru-0-400-normal.woff2',
    ]);
  });

  it('counts the files that ship with the app as loaded', () => {
    const packages = client();
    // The mark counts only if its weight equals the resolved one; here 400 is offered and resolves
    // to itself.
    packages.markLoaded('Kiwi Maru', 400, 'latin');
    packages.textStyle('Kiwi Maru', 400, { text: 'A' });
    // The manifest is not known yet, so the load starts, but it fetches no file.
    return Promise.all(packages.pendingLoads).then(() => expect(urls.filter((u) => u.endsWith('.woff2'))).toEqual([]));
  });

  it('fails the load of a family it does not know', async () => {
    const packages = client();
    packages.textStyle('Nonesuch', 400, { text: 'A' });
    // `textStyle` itself does not throw for an unknown family; the failure surfaces only through
    // the pending load.
    await expect(Promise.all(packages.pendingLoads)).rejects.toThrow('no such family');
  });
});

describe('which server a file comes from', () => {
  let urls: string[];
  /** The own server's answer to a file; the public host always has it. */
  let ownAnswer: number;

  beforeEach(() => {
    registered.length = 0;
    urls = [];
    ownAnswer = 200;
    setWebFontHttpClient({
      getBytes: async (url) => {
        urls.push(url);
        if (url.endsWith('/kiwi-maru.json')) return { status: 200, body: new TextEncoder().encode(JSON.stringify(cjk)) };
        if (url.startsWith('https://app.test/font-packages/')) return { status: ownAnswer, body: new Uint8Array() };
        return { status: 200, body: Uint8Array.from([0x77, 0x4f, 0x46, 0x32]) };
      },
    });
  });

  const packageClient = (packageBaseUrl: string | null) =>
    new FontPackageClient({ mirrorBaseUrl: 'https://app.test/font-packages', packageBaseUrl, manifestBaseUrl: 'https://app.test/assets/font-packages' });
  const files = () => urls.filter((url) => url.endsWith('.woff2')).map((url) => url.replace(/@fontsource\/kiwi-maru@5\/files\/kiwi-maru-/, '…'));

  // The first 404 marks the whole family as not mirrored. Hence three requests for two files:
  // latin from both servers, then slice 0 straight from the public host.
  it('asks the public host only for a family the own server says it lacks, and then for its every file', async () => {
    ownAnswer = 404;
    const packages = packageClient('https://pkg.test/npm');
    packages.textStyle('Kiwi Maru', 400, { text: 'A' });
    await Promise.all(packages.pendingLoads);
    packages.textStyle('Kiwi Maru', 400, { text: 'A一' });
    await Promise.all(packages.pendingLoads);
    expect(files()).toEqual(['https://app.test/font-packages/…latin-400-normal.woff2', 'https://pkg.test/npm/…latin-400-normal.woff2', 'https://pkg.test/npm/…0-400-normal.woff2']);
    expect(registered).toHaveLength(2);
  });

  // The two cases stop at different points: a 404 goes on to look up the host and finds null,
  // while a 503 throws before the host is looked up.
  it.each([
    ['no public host', null, 404],
    ['a public host, when the own server fails otherwise', 'https://pkg.test/npm', 503],
  ])('fails without a third party with %s', async (_case, host, status) => {
    ownAnswer = status;
    const packages = packageClient(host);
    packages.textStyle('Kiwi Maru', 400, { text: 'A' });
    await expect(Promise.all(packages.pendingLoads)).rejects.toThrow(`Invalid statusCode: ${status}`);
    expect(files()).toEqual(['https://app.test/font-packages/…latin-400-normal.woff2']);
    expect(registered).toEqual([]);
  });

  it('waits for the word on the public host before it asks one, and takes "none" as none', async () => {
    ownAnswer = 404;
    const packages = packageClient('https://pkg.test/npm');
    // Replaced by the promise's `resolve` once the client asks for the host, which happens only
    // after the own server's 404.
    let decide: (host: string | null) => void = () => {};
    packages.setPublicHostSource(() => new Promise((resolve) => (decide = resolve)));
    packages.textStyle('Kiwi Maru', 400, { text: 'A' });
    const loads = Promise.all(packages.pendingLoads);
    await vi.waitFor(() => expect(files()).toHaveLength(1));
    // Leaves time for a premature second request to show up in the log before the count is checked
    // again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(files()).toHaveLength(1);
    decide(publicPackageHostOf('none'));
    await expect(loads).rejects.toThrow('Invalid statusCode: 404');
    expect(files()).toEqual(['https://app.test/font-packages/…latin-400-normal.woff2']);
  });

  it.each([
    ['https://cdn.example.test/npm', 'https://cdn.example.test/npm'],
    ['none', null],
    ['', null],
    ['/font-packages', null],
    ['http://cdn.example.test/npm', null],
    ['javascript:alert(1)', null],
  ])('reads the package host setting %j as %j', (setting, host) => {
    expect(publicPackageHostOf(setting)).toBe(host);
  });
});
