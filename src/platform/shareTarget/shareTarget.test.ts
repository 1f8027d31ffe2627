/*
 * Follows a shared file from the POST the service worker takes in to the copy whose path the app
 * is handed. The first suite covers the worker's half: which requests count as shares, which
 * senders are accepted, and what is written to the inbox cache. The second covers the page's half
 * and reads through the same in-memory cache, so receiveSharePost fills it before WebShareReceiver
 * empties it. The last suite holds the web app manifest on disk to the constants both halves use.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appFileSystem, MemoryFileSystem, setAppFileSystemForTesting } from '../fileSystem';
import { WebShareReceiver } from '../shareInbox';
import { plainSharedFileName, shareInboxCacheName, shareTargetField, shareTargetPath } from './shareTargetProtocol';
import { isShareFromBrowser, isShareTargetRequest, receiveSharePost, refusedShareResponse, shareSenderOf, type ShareSender } from './shareTargetReceiver';

const origin = 'https://quorvel.example';

/** Cache Storage of one cache in memory, as much of it as the share inbox uses. */
class MemoryCaches {
  /**
   * Keyed by absolute URL and kept in insertion order, which the tests rely on when they
   * destructure the entries.
   */
  readonly entries = new Map<string, Response>();
  opened: string[] = [];
  /**
   * Each handle works on the one map whatever name is given, so `opened` is what shows which cache
   * was asked for.
   */
  async open(name: string) {
    this.opened.push(name);
    const entries = this.entries;
    return {
      // receiveSharePost passes a bare path as key. It is made absolute here because readInbox
      // parses each key's URL and later deletes by that full URL.
      put: async (key: string, response: Response) => void entries.set(new URL(key, origin).href, response),
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      // A response body can be read only once, so a clone is handed out and the stored entry stays
      // readable.
      match: async (key: Request) => entries.get(key.url)?.clone(),
      delete: async (key: string) => entries.delete(key),
    };
  }
}

/**
 * No Content-Type is set: given a FormData body, Request writes the multipart type with its
 * boundary itself, and formData() needs that boundary to parse the body.
 */
function post(path: string, body: FormData | null, referrer?: string): Request {
  return new Request(`${origin}${path}`, { method: 'POST', body, ...(referrer === undefined ? {} : { referrer }) });
}

/**
 * Argument order is the order in the form, which decides the file that counts as first. Without
 * arguments the form lacks the field altogether, the case of a share without a file.
 */
function formWith(...files: File[]): FormData {
  const form = new FormData();
  for (const file of files) form.append('file', file);
  return form;
}

describe('the share target', () => {
  it.each<[string, Request, boolean]>([
    ['a POST to its path', post('/share-target', formWith()), true],
    ['a GET of its path', new Request(`${origin}/share-target`), false],
    ['a POST to another path', post('/share-target/x', formWith()), false],
    ['a POST to another origin', new Request('https://elsewhere.example/share-target', { method: 'POST', body: formWith() }), false],
  ])('is asked about %s: %s', (_, request, asked) => {
    expect(isShareTargetRequest(request, origin)).toBe(asked);
  });

  // What Chromium hands the service worker, as seen there: the share sheet's navigation has no page behind it.
  const fromShareSheet: ShareSender = { mode: 'navigate', destination: 'document', referrer: '', originHeader: 'null', clientId: '', clientUrl: null };
  // A non-empty client id with no address is what a page of another origin looks like after the
  // lookup. That pair alone is enough for refusal, even in the row where the referrer and Origin
  // header pass.
  const attackerPage = { clientId: 'c-attacker', clientUrl: null };
  // Each row names only what differs from the share sheet's request; the other fields keep its
  // values. With an empty client id the Origin header decides, so the row that claims no page is
  // refused by its header alone.
  it.each<[string, Partial<ShareSender>, boolean]>([
    ['the share sheet', {}, true],
    ['the share sheet, without an Origin header', { originHeader: null }, true],
    ['a window of the app', { clientId: 'c-app', clientUrl: `${origin}/`, originHeader: origin, referrer: `${origin}/` }, true],
    ['another site with its referrer', { ...attackerPage, originHeader: 'https://attacker.example', referrer: 'https://attacker.example/page' }, false],
    ['another site without a referrer', { ...attackerPage, originHeader: 'null' }, false],
    ['another site that claims no page', { originHeader: 'https://attacker.example' }, false],
    ['another site that names the app as referrer', { ...attackerPage, originHeader: 'null', referrer: `${origin}/` }, false],
    ['a window of the app, sending no referrer as its pages do', { clientId: 'c-app', clientUrl: `${origin}/`, originHeader: 'null' }, true],
    ['a window of the app whose request names another origin', { clientId: 'c-app', clientUrl: `${origin}/`, originHeader: 'https://attacker.example' }, false],
    ['a frame', { destination: 'iframe' }, false],
    ['a fetch', { mode: 'cors', destination: '' }, false],
  ])('a share from %s is taken in: %s', (_, sender, taken) => {
    expect(isShareFromBrowser({ ...fromShareSheet, ...sender }, origin)).toBe(taken);
  });

  it('learns the sending page only among the windows of its own origin', async () => {
    // Stands in for the worker's client lookup: an unknown id gives undefined, which shareSenderOf
    // turns into null.
    const windows = new Map([['c-app', { url: `${origin}/editor` }]]);
    const clients = { get: async (id: string) => windows.get(id) };
    const request = post('/share-target', formWith());
    expect(await shareSenderOf({ request, clientId: 'c-app' }, clients)).toMatchObject({ clientId: 'c-app', clientUrl: `${origin}/editor` });
    expect(await shareSenderOf({ request, clientId: 'c-attacker' }, clients)).toMatchObject({ clientId: 'c-attacker', clientUrl: null });
    expect(await shareSenderOf({ request, clientId: '' }, { get: async () => { throw new Error('not asked'); } })).toMatchObject({ clientUrl: null });
  });

  it('answers a refused share with no content, so the sending page stays and nothing opens', () => {
    expect(refusedShareResponse().status).toBe(204);
  });

  it('keeps the first shared file under a plain name and sends the browser to the app', async () => {
    const caches = new MemoryCaches();
    const response = await receiveSharePost(
      post('/share-target', formWith(new File(['png bytes'], '../../support/evil.png', { type: 'image/png' }), new File(['second'], 'b.png'))),
      caches as unknown as CacheStorage,
      () => 'id-1',
    );
    // 303 makes the browser follow the redirect with a GET, so the shared form is not posted again
    // to the app's page.
    expect(response.status).toBe(303);
    expect(response.headers.get('Location')).toBe(`${origin}/?shared=1`);
    expect(caches.opened).toEqual([shareInboxCacheName]);
    const [key, stored] = [...caches.entries][0]!;
    // The time in milliseconds is padded to fifteen digits so that sorting keys as text also sorts
    // them by arrival.
    expect(key).toMatch(/\/share-inbox\/\d{15}-id-1$/);
    expect(decodeURIComponent(stored.headers.get('X-Quorvel-File-Name')!)).toBe('evil.png');
    expect(await stored.text()).toBe('png bytes');
  });

  it('keeps nothing of a share without a file, and still opens the app', async () => {
    const caches = new MemoryCaches();
    expect((await receiveSharePost(post('/share-target', formWith()), caches as unknown as CacheStorage)).status).toBe(303);
    expect(caches.entries.size).toBe(0);
  });

  it('keeps an empty file as it is, for the app to refuse it, and notes a file too large to take in', async () => {
    const caches = new MemoryCaches();
    await receiveSharePost(post('/share-target', formWith(new File([], 'empty.png'))), caches as unknown as CacheStorage, () => 'a');
    const huge = new File(['x'], 'huge.zip');
    // An own property hides the prototype's size getter, so the file counts as 600 MiB, above the
    // 512 MiB limit, without that memory being used.
    Object.defineProperty(huge, 'size', { value: 600 * 1024 * 1024 });
    // A real form sent through a Request would be parsed into a new File with its true size of one
    // byte, so the form is faked and formData() replaced on the request.
    const form = { getAll: () => [huge] } as unknown as FormData;
    const request = post('/share-target', formWith());
    Object.defineProperty(request, 'formData', { value: async () => form });
    await receiveSharePost(request, caches as unknown as CacheStorage, () => 'b');
    const [empty, tooLarge] = [...caches.entries.values()];
    expect([empty!.headers.get('X-Quorvel-Refused'), await empty!.text()]).toEqual([null, '']);
    expect([tooLarge!.headers.get('X-Quorvel-Refused'), decodeURIComponent(tooLarge!.headers.get('X-Quorvel-File-Name')!), await tooLarge!.text()]).toEqual(['tooLarge', 'huge.zip', '']);
  });

  // The long name has 304 characters; keeping the last 200 leaves 196 of the x's and the four of
  // ".png". A name of only dots is emptied first and then falls back to the default.
  it.each([
    ['photo.png', 'photo.png'], ['C:\\Users\\me\\font.ttf', 'font.ttf'], ['a/b/../c.zip', 'c.zip'], ['..', 'shared'], ['', 'shared'],
    ['bad\u0000name\u001f.png', 'badname.png'], [`${'x'.repeat(300)}.png`, `${'x'.repeat(196)}.png`],
  ])('names %j as %j', (name, plain) => {
    expect(plainSharedFileName(name)).toBe(plain);
  });
});

describe('the share inbox of the page', () => {
  // The app's file system is shared by the whole module, so a new one per test keeps copies from
  // showing up in the next.
  beforeEach(() => setAppFileSystemForTesting(new MemoryFileSystem()));

  it('hands the oldest share over first, copied into the temporary folder, later ones on the stream, and forgets them on reset', async () => {
    const caches = new MemoryCaches();
    // Both shares can arrive in the same millisecond, and then the id settles the order: id-0
    // sorts before id-1. Random ids would make the first file a matter of chance.
    let id = 0;
    for (const name of ['first.png', 'second.ttf']) {
      await receiveSharePost(post('/share-target', formWith(new File([name], name))), caches as unknown as CacheStorage, () => `id-${id++}`);
    }
    const receiver = new WebShareReceiver(caches as unknown as CacheStorage, null);
    const streamed: string[] = [];
    receiver.listen((media) => streamed.push(...media.map((file) => file.path)), () => undefined);
    const [initial] = await receiver.getInitialMedia();
    expect(initial!.path).toMatch(/^\/tmp\/shared\/[0-9a-f-]{36}\/first\.png$/);
    expect(await (await appFileSystem()).readText(initial!.path)).toBe('first.png');
    // getInitialMedia returns the first list and queues the rest for the listener in a microtask;
    // a timer fires only after queued microtasks have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(streamed).toHaveLength(1);
    expect(streamed[0]).toMatch(/\/second\.ttf$/);
    // Reading leaves the entries in the cache; reset deletes those whose keys this receiver noted
    // while reading. The new receiver below plays the next start of the app.
    await receiver.reset();
    expect(caches.entries.size).toBe(0);
    expect(await new WebShareReceiver(caches as unknown as CacheStorage, null).getInitialMedia()).toEqual([]);
  });

  it('hands a refused share over as refused, with its name and no copy', async () => {
    const caches = new MemoryCaches();
    const request = post('/share-target', formWith());
    // Reading the form fails before a file name is known, so the refusal note carries the default
    // name, which is why the path ends in "shared".
    Object.defineProperty(request, 'formData', { value: async () => { throw new TypeError('cut short'); } });
    await receiveSharePost(request, caches as unknown as CacheStorage);
    const [initial] = await new WebShareReceiver(caches as unknown as CacheStorage, null).getInitialMedia();
    expect(initial).toMatchObject({ refused: 'unreadable' });
    expect(initial!.path).toMatch(/\/shared$/);
    expect(await (await appFileSystem()).stat(initial!.path)).toBeNull();
  });

  it('reads the files the launch queue brings, at start-up and while running', async () => {
    let consumer: ((params: { files?: FileSystemFileHandle[] }) => void) | null = null;
    const handle = (name: string) => ({ getFile: async () => new File([name], name) }) as unknown as FileSystemFileHandle;
    const receiver = new WebShareReceiver(null, { setConsumer: (next) => void (consumer = next) });
    // Nothing has asked for the initial media yet, so the receiver holds these handles back until
    // getInitialMedia. Of one launch, just the first handle is read.
    consumer!({ files: [handle('launch.zip'), handle('ignored.png')] });
    const [initial] = await receiver.getInitialMedia();
    expect(initial!.path).toMatch(/\/launch\.zip$/);
    const later: string[] = [];
    receiver.listen((media) => later.push(...media.map((file) => file.path)), () => undefined);
    // With the initial read done, a launch goes straight to the listeners registered at that
    // moment, so listen has to come before it.
    consumer!({ files: [handle('later.png')] });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(later).toHaveLength(1);
    expect(later[0]).toMatch(/\/later\.png$/);
  });
});

describe('the manifest', () => {
  it('posts shared files to the path and the field the service worker takes in, and opens zips, fonts and pictures', async () => {
    const { readFile } = await import('node:fs/promises');
    // Resolved from this module's own URL, so the working directory of the test run does not
    // matter.
    const manifest = JSON.parse(await readFile(new URL('../../../public/manifest.webmanifest', import.meta.url), 'utf8')) as {
      share_target: { action: string; method: string; enctype: string; params: { files: { name: string; accept: string[] }[] } };
      file_handlers: { action: string; accept: Record<string, string[]> }[];
    };
    // The manifest is plain JSON and cannot import the constants, so a path changed on one side
    // alone shows up here.
    expect(manifest.share_target).toMatchObject({ action: shareTargetPath, method: 'POST', enctype: 'multipart/form-data' });
    // Exact equality allows a single file field, the one receiveSharePost looks in.
    expect(manifest.share_target.params.files.map((file) => file.name)).toEqual([shareTargetField]);
    const extensions = manifest.file_handlers.flatMap((handler) => Object.values(handler.accept).flat());
    for (const extension of ['.zip', '.ttf', '.ttc', '.otf', '.png', '.jpg', '.heic', '.webp']) expect(extensions).toContain(extension);
  });
});
