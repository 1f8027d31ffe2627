/*
 * Starts the server on a temporary directory tree and checks its answers over loopback HTTP. One
 * shared server, built in beforeAll with no settings, answers the tests of files, paths, headers,
 * compression, conditional requests and failures. The remote-configuration tests start servers of
 * their own, because settings are handed over at start. Most requests go through send, which
 * leaves path and body untouched, while input that is not valid HTTP is written straight to a
 * socket. The shared log only grows, so tests look for a line in it and do not count lines.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type Logger, type RunningServer } from './server.js';

/**
 * The body holds the bytes as they came over the wire: node:http does not decompress, so the
 * compression tests can check the coding themselves.
 */
interface Reply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A request whose path goes out exactly as written (fetch would normalise `..`). */
function send(
  server: RunningServer,
  path: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // With agent: false each request gets a connection of its own, so no test depends on a pooled
    // socket that an earlier one left behind.
    const req = httpRequest(
      { host: '127.0.0.1', port: server.port, path, method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Resolves only at the end of the body, so the length and content checks see the whole
        // answer. The 0 can never equal an expected status.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    // Failures before any answer, such as a refused connection, arrive on the request and not on
    // the response, so both need a handler or the promise would stay pending.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Drops parameters: "text/html; charset=utf-8" gives "text/html". A missing header gives an empty
 * string, which fails the comparison instead of throwing.
 */
function mediaType(reply: Reply): string {
  return (reply.headers['content-type'] ?? '').split(';', 1)[0]!.trim();
}

/**
 * All three levels write to one array, so a test can look for a message without knowing the level
 * it was logged at.
 */
function captureLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return { lines, info: (l) => lines.push(l), warn: (l) => lines.push(l), error: (l) => lines.push(l) };
}

const indexHtml = '<!doctype html><title>Quorvel</title><div id="root"></div>';
/**
 * 40 characters repeated 400 times make 16000, all ASCII, so the string length is also the byte
 * count that the compression tests compare with.
 */
const bigScript = 'console.log("styled text on pictures");\n'.repeat(400);
/**
 * Written beside the served directory, never in it, so finding this text in an answer proves that
 * a path escaped.
 */
const secret = 'OUTSIDE-THE-SERVED-DIRECTORY';

/**
 * The parent of dist. Having real files one level above the served directory gives the escape
 * tests something to find.
 */
let fixture: string;
let dist: string;
let server: RunningServer;
let logger: ReturnType<typeof captureLogger>;

// The tree has to be complete before startServer runs, since a start without the directory is
// refused.
beforeAll(async () => {
  fixture = await mkdtemp(join(tmpdir(), 'quorvel-server-'));
  dist = join(fixture, 'dist');
  // The names matter as much as the contents: extensions decide the expected media types, and
  // hash-like endings under assets decide the expected caching. logo-japanese is the
  // counterexample, an eight-letter ending that must not pass for a hash.
  const files: Record<string, string | Buffer> = {
    'index.html': indexHtml,
    'sw.js': 'self.addEventListener("fetch", () => {});',
    'manifest.webmanifest': '{"name":"Quorvel"}',
    'assets/index-AbC12_xy.js': bigScript,
    'assets/sqlite3-Dk3-9aQz.wasm': Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]),
    'assets/logo-japanese.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'assets/fonts/noto-Ab12Cd34.woff2': Buffer.from('wOF2'),
    'typefaces/body.woff2': Buffer.from('wOF2'),
    'typefaces/body.ttf': Buffer.from('ttf'),
    'icons/icon-192.png': Buffer.alloc(4096, 1),
    'shaders/warp.frag': 'precision mediump float;'.repeat(100),
    'data/templates.sqlite': Buffer.from('SQLite format 3\0'),
    'notes.unknownext': 'x',
    '.env': 'HIDDEN=1',
  };
  for (const [name, content] of Object.entries(files)) {
    // join resolves the trailing "..", so this is the file's parent: "assets/fonts/x" gives
    // dist/assets/fonts. The recursive option also creates dist itself and accepts directories
    // that already exist.
    await mkdir(join(dist, name, '..'), { recursive: true });
    await writeFile(join(dist, name), content);
  }
  await writeFile(join(fixture, 'secret.txt'), secret);
  // The link's own path lies inside dist, so comparing path text cannot expose it; only resolving
  // the link shows that its target is outside.
  await symlink(join(fixture, 'secret.txt'), join(dist, 'leak.txt'));
  // Links a whole directory, so that /outside/secret.txt passes through a link in the middle of
  // the path and not at its end.
  await symlink(fixture, join(dist, 'outside'));
  // A relative target is resolved from the link's own directory, so this link points to itself.
  // Resolving it is a file system error other than "not found", which the failure tests need.
  await symlink('loop.js', join(dist, 'loop.js'));
  logger = captureLogger();
  // Port 0 lets the system pick a free port, so the tests cannot collide with another server. The
  // port really used is read from server.port.
  server = await startServer({ port: 0, distDir: dist, env: {}, logger });
});

afterAll(async () => {
  // The server is undefined when beforeAll failed early; the optional call lets the clean-up below
  // still run.
  await server?.close();
  await rm(fixture, { recursive: true, force: true });
});

describe('listening', () => {
  it('announces the address it really listens on', async () => {
    expect(server.port).toBeGreaterThan(0);
    // The address must carry the port the system assigned, not the 0 that was asked for.
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
    expect(logger.lines).toContain(`Quorvel is being served on ${server.url}`);
    expect((await fetch(server.url)).status).toBe(200);
  });

  it('refuses to start without the directory to serve', async () => {
    await expect(startServer({ port: 0, distDir: join(fixture, 'no-such-dist'), env: {}, logger: captureLogger() })).rejects.toThrow(
      /does not exist/,
    );
  });
});

describe('static files', () => {
  // Three caching classes are expected: pages, manifest and service worker are revalidated on each
  // use, hashed build assets are kept for a year, and the rest for ten minutes. The font below
  // assets/fonts belongs to the last class although its name looks hashed. /icons is a directory
  // and gets the page, like an app route. The last two rows show that query and fragment are cut
  // off and that %6F is decoded to "o".
  it.each([
    // path, status, media type, cache-control
    ['/', 200, 'text/html', 'no-cache'],
    ['/index.html', 200, 'text/html', 'no-cache'],
    ['/projects/42/edit', 200, 'text/html', 'no-cache'],
    ['/icons', 200, 'text/html', 'no-cache'],
    ['/manifest.webmanifest', 200, 'application/manifest+json', 'no-cache'],
    ['/sw.js', 200, 'text/javascript', 'no-cache'],
    ['/assets/index-AbC12_xy.js', 200, 'text/javascript', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-Dk3-9aQz.wasm', 200, 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/assets/logo-japanese.svg', 200, 'image/svg+xml', 'public, max-age=600'],
    ['/assets/fonts/noto-Ab12Cd34.woff2', 200, 'font/woff2', 'public, max-age=600'],
    ['/typefaces/body.woff2', 200, 'font/woff2', 'public, max-age=600'],
    ['/typefaces/body.ttf', 200, 'font/ttf', 'public, max-age=600'],
    ['/icons/icon-192.png', 200, 'image/png', 'public, max-age=600'],
    ['/shaders/warp.frag', 200, 'text/plain', 'public, max-age=600'],
    ['/data/templates.sqlite', 200, 'application/vnd.sqlite3', 'public, max-age=600'],
    ['/notes.unknownext', 200, 'application/octet-stream', 'public, max-age=600'],
    ['/index.html?utm=1#top', 200, 'text/html', 'no-cache'],
    ['/typefaces/b%6Fdy.woff2', 200, 'font/woff2', 'public, max-age=600'],
  ])('GET %s → %i %s', async (path, status, type, cacheControl) => {
    const reply = await send(server, path);
    expect(reply.status).toBe(status);
    expect(mediaType(reply)).toBe(type);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('falls back to the page only for paths without an extension', async () => {
    expect((await send(server, '/projects/42/edit')).body.toString()).toBe(indexHtml);
    // Answering a missing script or image with the page and a 200 would make the browser parse
    // HTML as that type, so a path with an extension has to end in a 404.
    for (const path of ['/missing.js', '/assets/missing-AbC12_xy.js', '/icons/missing.png', '/config/other.json']) {
      const reply = await send(server, path);
      expect(reply.status, path).toBe(404);
      expect(mediaType(reply)).toBe('text/plain');
      expect(reply.body.toString()).not.toContain('<!doctype');
    }
  });

  it('serves the bytes of the file', async () => {
    const reply = await send(server, '/assets/sqlite3-Dk3-9aQz.wasm');
    expect([...reply.body]).toEqual([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
    expect(reply.headers['content-length']).toBe('8');
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    // Covers a page, a compressible asset, an error and the generated document, since each could
    // build its headers differently.
    for (const path of ['/', '/assets/index-AbC12_xy.js', '/missing.js', '/config/remote-config.json']) {
      const get = await send(server, path);
      const head = await send(server, path, { method: 'HEAD' });
      expect(head.status, path).toBe(get.status);
      expect(head.body.length, path).toBe(0);
      expect(head.headers['content-type'], path).toBe(get.headers['content-type']);
      // HEAD must announce the length GET would send, although its own body is empty.
      expect(head.headers['content-length'], path).toBe(get.headers['content-length']);
    }
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('refuses %s with 405', async (method) => {
    for (const path of ['/', '/index.html', '/config/remote-config.json']) {
      const reply = await send(server, path, { method });
      expect(reply.status, path).toBe(405);
      expect(reply.headers.allow).toBe('GET, HEAD');
    }
  });
});

describe('paths that would leave the served directory', () => {
  // parseRequestPath decodes once and then looks at the segments, so "/.%2e/secret.txt" becomes
  // "/../secret.txt" and gives 400. "%c0%ae" is not valid UTF-8 and a lone "%" is incomplete, so
  // decodeURIComponent throws for both. The two targets without a leading slash are refused before
  // decoding.
  it.each([
    // Dot-dot in any spelling is refused outright, not resolved to a file that happens to be inside.
    ['/../secret.txt', 400],
    ['/assets/../../secret.txt', 400],
    ['/assets/../index.html', 400],
    ['/%2e%2e/secret.txt', 400],
    ['/%2E%2E%2Fsecret.txt', 400],
    ['/assets/%2e%2e/%2e%2e/secret.txt', 400],
    ['/assets/%2e%2e/index.html', 400],
    ['/..%2f..%2fsecret.txt', 400],
    ['/.%2e/secret.txt', 400],
    ['/..\\secret.txt', 400],
    ['/..%5csecret.txt', 400],
    ['/%5c..%5csecret.txt', 400],
    ['/index.html%00.png', 400],
    ['/%00', 400],
    ['/%c0%ae%c0%ae/secret.txt', 400],
    ['/%', 400],
    ['secret.txt', 400],
    ['http://127.0.0.1/../secret.txt', 400],
    // Links that point out of the directory, and hidden files, do not exist as far as clients know.
    ['/leak.txt', 404],
    ['/outside/secret.txt', 404],
    ['/.env', 404],
    ['/assets/.env', 404],
  ] as const)('%s is refused with %i', async (path, status) => {
    const reply = await send(server, path);
    expect(reply.status).toBe(status);
    // The status alone would not show a leak in the error text, so the body is searched as well.
    expect(reply.body.toString()).not.toContain(secret);
    expect(reply.body.toString()).not.toContain('HIDDEN');
  });

  it('takes a doubly encoded dot-dot as a plain name, not as a step up', async () => {
    // One decoding turns "%252e%252e" into the literal name "%2e%2e", which is not "..". No such
    // file exists, hence 404 and not 400; a second decoding would turn it into a step up.
    const reply = await send(server, '/%252e%252e/secret.txt');
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).not.toContain(secret);
  });
});

describe('security headers', () => {
  // Splits a policy into directive name and source list, so "object-src 'none'; base-uri 'self'"
  // gives two entries. Tests can then compare one directive exactly, whatever the order of the
  // others.
  function directives(csp: string): Map<string, string> {
    return new Map(
      csp
        .split(';')
        .map((part) => part.trim())
        .filter(Boolean)
        .map((part) => {
          const [name = '', ...sources] = part.split(/\s+/);
          return [name, sources.join(' ')] as const;
        }),
    );
  }

  // The paths give a page, an asset, a 404, a 400 and the generated document, so an early return
  // that skips the headers would show up.
  it.each(['/', '/assets/index-AbC12_xy.js', '/missing.js', '/../secret.txt', '/config/remote-config.json'])(
    'are sent with %s',
    async (path) => {
      const reply = await send(server, path);
      const csp = String(reply.headers['content-security-policy']);
      expect(csp).toContain("'wasm-unsafe-eval'");
      // The opening quote matters: 'wasm-unsafe-eval' contains the same words, but not directly
      // after a quote, so only the broader permission would match here.
      expect(csp).not.toContain("'unsafe-eval'");
      const policy = directives(csp);
      // Exact comparison makes an added source fail the test, which a substring check would miss.
      expect(policy.get('script-src')).toBe("'self' 'wasm-unsafe-eval'");
      expect(policy.get('worker-src')).toBe("'self' blob:");
      expect(policy.get('img-src')).toBe("'self' data: blob:");
      expect(policy.get('font-src')).toBe("'self' data: blob:");
      expect(policy.get('style-src')).toBe("'self' 'unsafe-inline'");
      // The font packages' public host, which the build uses unless told otherwise.
      expect(policy.get('connect-src')).toBe("'self' https://cdn.jsdelivr.net");
      expect(policy.get('object-src')).toBe("'none'");
      expect(policy.get('base-uri')).toBe("'self'");
      expect(policy.get('frame-ancestors')).toBe("'none'");
      expect(policy.get('manifest-src')).toBe("'self'");
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
      expect(reply.headers['x-frame-options']).toBe('DENY');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
      for (const feature of ['camera', 'microphone', 'geolocation']) {
        // An empty list in parentheses denies the feature to every origin, the page's own
        // included.
        expect(reply.headers['permissions-policy']).toContain(`${feature}=()`);
      }
      expect(reply.headers['cross-origin-embedder-policy']).toBeUndefined();
    },
  );
});

describe('compression', () => {
  const script = '/assets/index-AbC12_xy.js';

  // A coding without a q value counts as 1, so gzip beats "br;q=0.5". On equal terms br is
  // expected first. In the last row q=0 rules br out by name, and the wildcard then leaves gzip.
  it.each([
    ['gzip', 'gzip', gunzipSync],
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br;q=0.5, gzip', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
    ['br;q=0, *', 'gzip', gunzipSync],
  ] as const)('Accept-Encoding %s → %s', async (accept, coding, decode) => {
    const reply = await send(server, script, { headers: { 'Accept-Encoding': accept } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    // Without Vary, a shared cache could hand the compressed bytes to a client that did not ask
    // for them.
    expect(reply.headers.vary).toContain('Accept-Encoding');
    expect(reply.body.length).toBeLessThan(bigScript.length);
    expect(decode(reply.body).toString()).toBe(bigScript);
  });

  // The image is 4096 equal bytes and would shrink well, so its plain body shows that the media
  // type decides. The service worker is a compressible type, but only a few dozen bytes long.
  it.each([
    ['no Accept-Encoding', script, undefined],
    ['identity only', script, 'identity'],
    ['every coding refused', script, 'gzip;q=0, br;q=0'],
    ['a compressed image format', '/icons/icon-192.png', 'gzip, br'],
    ['a file too small to gain', '/sw.js', 'gzip, br'],
  ])('sends the plain body for %s', async (_case, path, accept) => {
    // node:http adds no Accept-Encoding of its own, so the undefined case really goes out without
    // the header.
    const reply = await send(server, path, accept === undefined ? {} : { headers: { 'Accept-Encoding': accept } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-length']).toBe(String(reply.body.length));
  });

  it('gives each coding its own validator', async () => {
    const plain = await send(server, script);
    const gzip = await send(server, script, { headers: { 'Accept-Encoding': 'gzip' } });
    // Checked first because a missing plain ETag would also differ from the gzip one and let the
    // next line pass.
    expect(plain.headers.etag).toBeDefined();
    expect(gzip.headers.etag).not.toBe(plain.headers.etag);
  });
});

describe('conditional requests', () => {
  it('answers 304 without a body when the validator still matches', async () => {
    const first = await send(server, '/');
    const etag = String(first.headers.etag);
    const again = await send(server, '/', { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');

    // If-None-Match may hold several validators, and a match anywhere in the list is enough for a
    // 304.
    const listed = await send(server, '/', { headers: { 'If-None-Match': `"other", ${etag}` } });
    expect(listed.status).toBe(304);
    const changed = await send(server, '/', { headers: { 'If-None-Match': '"other"' } });
    expect(changed.status).toBe(200);
    expect(changed.body.toString()).toBe(indexHtml);
  });

  it('uses If-Modified-Since only without If-None-Match', async () => {
    // 86,400,000 ms is one day ahead, later than any fixture file was written; the epoch below is
    // earlier than all of them.
    const future = new Date(Date.now() + 86_400_000).toUTCString();
    const past = new Date(0).toUTCString();
    expect((await send(server, '/', { headers: { 'If-Modified-Since': future } })).status).toBe(304);
    expect((await send(server, '/', { headers: { 'If-Modified-Since': past } })).status).toBe(200);
    // The date alone would give 304, as two lines above. The validator that does not match must
    // win, so the full page is sent.
    expect((await send(server, '/', { headers: { 'If-Modified-Since': future, 'If-None-Match': '"other"' } })).status).toBe(200);
  });
});

describe('failures', () => {
  it('answers 500 for a file the system cannot resolve and keeps serving', async () => {
    const failed = await send(server, '/loop.js');
    expect(failed.status).toBe(500);
    expect(mediaType(failed)).toBe('text/plain');
    expect(failed.headers['content-security-policy']).toBeDefined();
    // The text is searched for anywhere in the shared log, since the start and earlier requests
    // may have written lines before it.
    expect(logger.lines.some((line) => line.startsWith('Request failed'))).toBe(true);
    expect((await send(server, '/')).status).toBe(200);
  });
});

describe('a request too malformed to read', () => {
  /** Sends raw bytes and answers whatever comes back before the server closes. */
  function raw(bytes: string): Promise<string> {
    // The bytes go over a plain socket because the HTTP client would not produce such requests.
    // The promise settles when the server ends the connection, so a server that kept it open would
    // leave the test waiting until its time limit.
    return new Promise((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1', () => socket.write(bytes));
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      // latin1 maps each byte to one character, so the answer can be cut up as text without losing
      // or merging bytes.
      socket.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
      socket.on('error', reject);
    });
  }

  it.each([
    ['a broken request line', 'GET / HTTP/1.1 extra\r\n\r\n'],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nBroken header\r\n\r\n'],
    ['a bad Content-Length', 'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n'],
  ])('gets a 400 with the security headers of every answer: %s', async (_case, request) => {
    const answer = await raw(request);
    const [head = '', body] = answer.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request');
    // Leaves out the status line and cuts each header at its first colon only, because values such
    // as the content policy contain colons themselves. Names are lowercased, as their case has no
    // meaning.
    const headers = new Map(head.split('\r\n').slice(1).map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
    expect(headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('referrer-policy')).toBe('no-referrer');
    // byteLength counts the text as UTF-8, which equals the bytes received as long as the body is
    // ASCII.
    expect(headers.get('content-length')).toBe(String(Buffer.byteLength(body ?? '')));
    expect((await send(server, '/')).status).toBe(200);
  });
});

describe('remote configuration', () => {
  // Every server made by serve is recorded here, so afterEach can close it even when the test
  // failed halfway.
  const started: RunningServer[] = [];
  let printed: string[];

  // Call this before serve: these servers get no logger and print to the console, and the
  // announcement and the warnings appear during the start.
  function captureConsole(): void {
    printed = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        printed.push(args.map(String).join(' '));
      });
    }
  }

  async function serve(env: Record<string, string>): Promise<RunningServer> {
    // The archives a build of this working copy made are no setting of these tests.
    const running = await startServer({ port: 0, distDir: dist, env: { TEMPLATE_THUMBS_DIR: join(dist, 'no-template-thumbs'), ...env } });
    started.push(running);
    return running;
  }

  async function documentOf(running: RunningServer): Promise<{ reply: Reply; values: unknown }> {
    const reply = await send(running, '/config/remote-config.json');
    return { reply, values: JSON.parse(reply.body.toString()) };
  }

  afterEach(async () => {
    vi.restoreAllMocks();
    // splice(0) hands over the list and empties it in one step, so the next test does not close
    // the same servers again.
    await Promise.all(started.splice(0).map((running) => running.close()));
  });

  it('publishes the settings it has, and never prints the access key', async () => {
    captureConsole();
    const accessKey = 'k3y-that-must-stay-out-of-logs';
    const running = await serve({
      FONT_BASE_URL: 'https://fonts.quorvel.test/v1',
      FONT_ACCESS_KEY: accessKey,
      TEMPLATE_THUMB_REVS: '{"ja":3,"en":1}',
      STORE_PAGE_URL: 'https://store.quorvel.test/store/apps/details?id=app.quorvel',
      FEEDBACK_MAIL: 'support@quorvel.test',
    });
    const { reply, values } = await documentOf(running);
    expect(reply.status).toBe(200);
    expect(mediaType(reply)).toBe('application/json');
    expect(reply.headers['cache-control']).toBe('no-cache');
    // An exact match also shows that unset settings are absent, not empty. The revisions remain a
    // string of JSON text, because every value in the document is a string.
    expect(values).toEqual({
      font_base_url: 'https://fonts.quorvel.test/v1',
      font_access_key: accessKey,
      template_thumb_revs_v1: '{"ja":3,"en":1}',
      store_page_url: 'https://store.quorvel.test/store/apps/details?id=app.quorvel',
      feedback_mail_address: 'support@quorvel.test',
    });
    // The page may fetch fonts from the configured server.
    expect(String(reply.headers['content-security-policy'])).toContain("connect-src 'self' https://fonts.quorvel.test https://cdn.jsdelivr.net;");
    // Provokes a logged failure, so the search for the key below covers error output as well as
    // the start messages.
    await send(running, '/loop.js');
    // Shows that the capture worked; with nothing captured, the next check would pass without
    // testing anything.
    expect(printed.some((line) => line.startsWith('Quorvel is being served on'))).toBe(true);
    expect(printed.join('\n')).not.toContain(accessKey);
  });

  it('is an empty object without settings', async () => {
    captureConsole();
    const { reply, values } = await documentOf(await serve({}));
    expect(reply.status).toBe(200);
    expect(values).toEqual({});
  });

  it('tells the app which font package host it may fall back to, none included, and keeps that host out of the page otherwise', async () => {
    captureConsole();
    const closed = await serve({ FONT_PACKAGE_URL: 'none' });
    expect((await documentOf(closed)).values).toEqual({ font_package_url: 'none' });
    const policy = String((await send(closed, '/')).headers['content-security-policy']);
    // The closing semicolon pins the end of the source list, so an extra host after 'self' would
    // fail the test.
    expect(policy).toContain("connect-src 'self';");
    expect(policy).not.toContain('jsdelivr');

    const other = await serve({ FONT_PACKAGE_URL: 'https://packages.quorvel.test/npm' });
    expect((await documentOf(other)).values).toEqual({ font_package_url: 'https://packages.quorvel.test/npm' });
    // The document keeps the full address with /npm, while the policy names only the origin, which
    // is what fontServerOrigin returns.
    expect(String((await send(other, '/')).headers['content-security-policy'])).toContain("connect-src 'self' https://packages.quorvel.test;");
  });

  // Each host fails differently in fontServerOrigin: the first parses but is not https, "nothing"
  // does not parse as a URL, and the last parses with another scheme.
  it.each(['http://packages.test/npm', 'nothing', 'javascript:alert(1)'])('leaves out a font package host of %s and warns at start', async (host) => {
    captureConsole();
    expect((await documentOf(await serve({ FONT_PACKAGE_URL: host }))).values).toEqual({});
    expect(printed.some((line) => line.includes('FONT_PACKAGE_URL'))).toBe(true);
  });

  // isJsonObject has to turn away more than broken JSON: an array and null both have typeof
  // "object" and need checks of their own. {ja:3} fails to parse because its key has no quotes.
  it.each(['[1,2]', '3', '"ja"', 'null', '{ja:3}', 'not json'])(
    'leaves out thumbnail revisions of %s and warns at start',
    async (revisions) => {
      captureConsole();
      // The valid key beside the bad revisions shows that one unusable setting does not take the
      // others out of the document.
      const { values } = await documentOf(await serve({ FONT_ACCESS_KEY: 'abc', TEMPLATE_THUMB_REVS: revisions }));
      expect(values).toEqual({ font_access_key: 'abc' });
      expect(printed.some((line) => line.includes('TEMPLATE_THUMB_REVS'))).toBe(true);
    },
  );
});
