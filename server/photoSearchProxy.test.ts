/*
 * Drives the photo search proxy over real loopback sockets: `get` sends a request to one server,
 * which hands it to the proxy, and the proxy's `fetch` calls a second server that plays both photo
 * services. What that second server answers is decided by `route`, and `seen` records what reached
 * it, so a test can check both the reply and the calls made on its behalf. Both servers live for
 * the whole run, while the shared variables and the proxy are renewed before each test. A test
 * that needs other settings calls `startProxy` again before its first request.
 */
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPhotoSearchProxy, formEncode, photoSearchPath } from './photoSearchProxy.js';
import { resolvePhotoSearchSettings, type PhotoSearchSettings } from './photoSearchSettings.js';

const pexelsKey = 'PEXELS-SECRET-0123456789';
const unsplashKey = 'UNSPLASH-SECRET-abcdef';

/**
 * One request as it arrived at the service. The tests compare whole lists of these, so an extra
 * call or a key sent where none belongs fails them.
 */
interface Seen {
  readonly url: string;
  readonly authorization: string | undefined;
}

type Route = (request: IncomingMessage, response: ServerResponse) => void;

/** A loopback stand-in of both services: whatever `route` says, and a list of what reached it. */
let service: Server;
let serviceOrigin: string;
let route: Route;
let seen: Seen[];
/**
 * Counts service answers whose connection closed before the whole answer was flushed, which is how
 * a test sees that the proxy let go of a transfer.
 */
let closedEarly: number;

let proxyServer: Server;
let proxyPort: number;
let logLines: string[];
let settings: PhotoSearchSettings;
/** Called with each response the proxy is given, before it answers. */
let watchResponse: (response: ServerResponse) => void;

/**
 * Port 0 asks the system for a free port, so parallel runs don't collide. The real port is known
 * only once listening has begun, hence the promise.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

interface Reply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/**
 * Settles on whichever comes first: the full body, an error, or `abortAfterBytes` reached. A body
 * cut off midway rejects, even though a status had already arrived, and the size cap and time-out
 * tests rely on that. `agent: false` gives every request its own connection, so destroying one
 * cannot disturb the next.
 */
function get(path: string, abortAfterBytes?: number, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: proxyPort, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      let length = 0;
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        length += chunk.length;
        if (abortAfterBytes !== undefined && length >= abortAfterBytes) {
          // The errors that follow the destroy arrive later, when the promise is already resolved,
          // so their `reject` has no effect.
          req.destroy();
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) });
        }
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
      res.on('aborted', () => reject(new Error('aborted')));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Latin-1 turns each byte into one character, so an ASCII key is found even within a binary body,
 * and the headers are searched along with it.
 */
function everything(reply: Reply): string {
  return JSON.stringify(reply.headers) + reply.body.toString('latin1');
}

/**
 * Puts a new proxy behind the server that is already listening, so `proxyPort` stays valid. Each
 * proxy creates its own rate limiter, so requests made in one test do not use up the allowance of
 * the next.
 */
function startProxy(env: Record<string, string>): void {
  settings = resolvePhotoSearchSettings(env);
  const proxy = createPhotoSearchProxy(settings, fetch, (line) => logLines.push(line));
  // `beforeEach` has already installed a handler when a test calls this again. Left in place, the
  // old proxy would answer the same request as the new one.
  proxyServer.removeAllListeners('request');
  proxyServer.on('request', (request: IncomingMessage, response: ServerResponse) => {
    // Looked up per request, so a test may set `watchResponse` after `startProxy`. It runs before
    // `handle`, so the watcher's listeners are on the response before the proxy adds its own.
    watchResponse(response);
    const path = (request.url ?? '').split('?', 1)[0]!;
    void proxy.handle(request, response, path).then((handled) => {
      if (!handled) response.writeHead(404).end();
    });
  });
}

/**
 * Reads `serviceOrigin`, so it can be called only after `beforeAll` has run. `extra` is spread
 * last and therefore wins over the values here. The short time-outs and the 1000-byte cap keep the
 * limit tests quick; tests of longer transfers must raise them.
 */
function fullEnv(extra: Record<string, string> = {}): Record<string, string> {
  return {
    PEXELS_API_KEY: pexelsKey,
    UNSPLASH_ACCESS_KEY: unsplashKey,
    PEXELS_API_URL: serviceOrigin,
    UNSPLASH_API_URL: serviceOrigin,
    PEXELS_IMAGE_ORIGINS: serviceOrigin,
    UNSPLASH_IMAGE_ORIGINS: serviceOrigin,
    PHOTO_SEARCH_TIMEOUT_MS: '400',
    PHOTO_DOWNLOAD_TIMEOUT_MS: '400',
    PHOTO_DOWNLOAD_MAX_BYTES: '1000',
    ...extra,
  };
}

beforeAll(async () => {
  service = createServer((request, response) => {
    // Recorded before `route` runs, so a request that is never answered still counts as having
    // reached the service.
    seen.push({ url: request.url ?? '', authorization: request.headers.authorization });
    // Close also follows a normal answer; `writableFinished` tells the two apart.
    response.on('close', () => {
      if (!response.writableFinished) closedEarly++;
    });
    route(request, response);
  });
  serviceOrigin = `http://127.0.0.1:${await listen(service)}`;
  proxyServer = createServer();
  proxyPort = await listen(proxyServer);
});

afterAll(async () => {
  // `close` calls back only when no connection is left, and some tests leave requests unanswered,
  // so the open connections are dropped first.
  service.closeAllConnections();
  proxyServer.closeAllConnections();
  await new Promise((resolve) => service.close(resolve));
  await new Promise((resolve) => proxyServer.close(resolve));
});

beforeEach(() => {
  seen = [];
  closedEarly = 0;
  logLines = [];
  watchResponse = () => {};
  route = (_request, response) => response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"photos":[]}');
  startProxy(fullEnv());
});

describe('form encoding', () => {
  it('escapes every byte but the unreserved ones and writes a space as +', () => {
    // The character 夏 is three UTF-8 bytes, E5 A4 8F, and each is escaped by itself. The asterisk
    // becomes %2A, which `encodeURIComponent` would have left alone, while the tilde stays.
    expect(formEncode([['query', 'blue sky 夏*~'], ['per_page', '80']])).toBe('query=blue+sky+%E5%A4%8F%2A~&per_page=80');
  });
});

describe('status', () => {
  it('says which services are configured and never names a key', async () => {
    startProxy(fullEnv({ UNSPLASH_ACCESS_KEY: '' }));
    const reply = await get(`${photoSearchPath}/status`);
    expect(reply.status).toBe(200);
    // The image origins are listed for both services, including the one reported as not
    // configured.
    expect(JSON.parse(reply.body.toString('utf8'))).toEqual({ unsplash: false, pexels: true, imageOrigins: { unsplash: [serviceOrigin], pexels: [serviceOrigin] } });
    expect(everything(reply)).not.toContain(pexelsKey);
  });
});

describe('search', () => {
  it('builds the request itself: the service API origin, the key, the query form-encoded and the page by number', async () => {
    // The two inner spaces must survive as `++`, since only the ends of a query are trimmed. The
    // second request names no page, which means page 1, and page 1 is left out of the address sent
    // to the service.
    const pexels = await get(`${photoSearchPath}/pexels?query=${encodeURIComponent('red  夏')}&locale=ja-JP&page=3`);
    const unsplash = await get(`${photoSearchPath}/unsplash?query=red&lang=ja`);
    expect(pexels.status).toBe(200);
    expect(unsplash.status).toBe(200);
    expect(seen).toEqual([
      { url: '/v1/search?query=red++%E5%A4%8F&per_page=80&locale=ja-JP&page=3', authorization: pexelsKey },
      { url: '/search/photos/?query=red&per_page=30&lang=ja', authorization: `Client-ID ${unsplashKey}` },
    ]);
    expect(pexels.body.toString('utf8')).toBe('{"photos":[]}');
    // The service sent this type without a charset; the proxy sets its own header rather than
    // copying the one it got.
    expect(pexels.headers['content-type']).toBe('application/json; charset=utf-8');
    for (const reply of [pexels, unsplash]) {
      expect(everything(reply)).not.toContain(pexelsKey);
      expect(everything(reply)).not.toContain(unsplashKey);
    }
  });

  // In a query string `+2` decodes to a space and a 2, which `Number` would accept as 2, so the
  // digit pattern has to refuse it. 99999 does fit that pattern of up to five digits and fails
  // only at the comparison with 10,000.
  it.each([
    ['no query', '/pexels?locale=en-US'],
    ['a blank query', '/pexels?query=%20%20&locale=en-US'],
    ['page 0', '/pexels?query=a&locale=en-US&page=0'],
    ['a page with a sign', '/pexels?query=a&locale=en-US&page=+2'],
    ['a page written as an address', `/pexels?query=a&locale=en-US&page=${encodeURIComponent('https://api.pexels.com/v1/search?page=2')}`],
    ['a page past the end', '/pexels?query=a&locale=en-US&page=99999'],
    ['a language that is no language value', '/unsplash?query=a&lang=../../x'],
    ['a query past 100 letters', `/pexels?query=${'a'.repeat(101)}&locale=en-US`],
  ])('refuses %s without calling the service', async (_case, path) => {
    const reply = await get(`${photoSearchPath}${path}`);
    expect(reply.status).toBe(400);
    expect(seen).toEqual([]);
  });

  it('asks no service that has no key', async () => {
    startProxy(fullEnv({ PEXELS_API_KEY: '' }));
    expect((await get(`${photoSearchPath}/pexels?query=a&locale=en-US`)).status).toBe(503);
    expect(seen).toEqual([]);
  });

  it('passes an error answer on as it is, so the page fails at the parse', async () => {
    route = (_request, response) => response.writeHead(401, { 'Content-Type': 'application/json' }).end('{"error":"unauthorized"}');
    const reply = await get(`${photoSearchPath}/unsplash?query=a&lang=en`);
    expect(reply.status).toBe(401);
    expect(reply.body.toString()).toBe('{"error":"unauthorized"}');
  });

  it('never forwards an answer that carries a key', async () => {
    // Echoes the Authorization header, which for Pexels is the bare key, so the plain byte
    // comparison catches it.
    route = (request, response) => response.writeHead(200).end(JSON.stringify({ echo: request.headers.authorization }));
    const reply = await get(`${photoSearchPath}/pexels?query=a&locale=en-US`);
    expect(reply.status).toBe(502);
    expect(everything(reply)).not.toContain(pexelsKey);
    expect(logLines.join('\n')).not.toContain(pexelsKey);
  });

  it.each([
    ['\\u escapes', (key: string) => JSON.stringify({ next_page: 'x' }).replace('"x"', `"${[...key].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('')}"`)],
    ['one escaped letter', (key: string) => `{"note":"${key.slice(0, 3)}\\u00${key.charCodeAt(3).toString(16)}${key.slice(4)}"}`],
    ['percent escapes in an address', (key: string) => JSON.stringify({ next_page: `https://api.test/?key=${[...key].map((c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`).join('')}` })],
  ])('finds a key written with %s', async (_case, write) => {
    route = (_request, response) => response.writeHead(200, { 'Content-Type': 'application/json' }).end(write(pexelsKey));
    const reply = await get(`${photoSearchPath}/pexels?query=a&locale=en-US`);
    expect(reply.status).toBe(502);
    // The one-escaped-letter body keeps everything after the fourth character in clear. Looking
    // for the whole key would pass even if that body were forwarded, so the tail is searched for
    // instead.
    expect(everything(reply)).not.toContain(pexelsKey.slice(4));
  });

  it('gives up on a service that does not answer in time', async () => {
    route = () => {
      // Never answers.
    };
    const reply = await get(`${photoSearchPath}/pexels?query=a&locale=en-US`);
    expect(reply.status).toBe(504);
    expect(everything(reply)).not.toContain(pexelsKey);
  });
});

describe('download', () => {
  // The address is encoded as a whole, so a `?` or `&` of its own stays part of the `url`
  // parameter.
  const download = (service: string, url: string) => get(`${photoSearchPath}/download?service=${service}&url=${encodeURIComponent(url)}`);

  it('streams a picture of the image origin with its type and length', async () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    route = (_request, response) => response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': jpeg.length }).end(jpeg);
    const reply = await download('pexels', `${serviceOrigin}/photos/1/a.jpeg`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.headers['content-length']).toBe(String(jpeg.length));
    expect(reply.body).toEqual(jpeg);
    // A picture request carries no key.
    expect(seen).toEqual([{ url: '/photos/1/a.jpeg', authorization: undefined }]);
  });

  // The table is built before `beforeAll` has picked a port, so the second row gets the service's
  // real port inside the test. It then leads to the same machine and port, yet is refused because
  // origins are compared as text. An address that cannot be parsed gives 400, a parsed one outside
  // the origins 403.
  it.each([
    ['another host', 'https://example.com/a.jpg'],
    ['the same host under another name', 'http://localhost:1/a.jpg'],
    ['a file address', 'file:///etc/passwd'],
    ['no address', ''],
  ])('refuses %s without fetching it', async (_case, url) => {
    const reply = await download('pexels', url.replace('localhost:1', `localhost:${new URL(serviceOrigin).port}`));
    expect([400, 403]).toContain(reply.status);
    expect(seen).toEqual([]);
  });

  // The relative `/hop` is resolved against the current address and allowed. The next target is
  // checked before it is fetched, so the third request never leaves the proxy and `seen` ends at
  // two.
  it('follows redirects only within the image origins', async () => {
    route = (request, response) => {
      if (request.url === '/start') response.writeHead(302, { Location: '/hop' }).end();
      else if (request.url === '/hop') response.writeHead(302, { Location: `http://localhost:${new URL(serviceOrigin).port}/elsewhere` }).end();
      else response.writeHead(200).end('should never be reached');
    };
    const reply = await download('unsplash', `${serviceOrigin}/start`);
    expect(reply.status).toBe(403);
    expect(seen.map((s) => s.url)).toEqual(['/start', '/hop']);
  });

  // The body must not occur in the proxy's own refusal text, or the last check would fail for the
  // wrong reason. Keep that in mind when adding short bodies such as `x`.
  it.each([
    ['image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
    ['image/svg+xml; charset=utf-8', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
    ['text/html', '<script>alert(1)</script>'],
    ['image/x-unknown', 'x'],
    [null, 'no type'],
  ])('passes on no %s answer, only raster pictures', async (type, body) => {
    route = (_request, response) => response.writeHead(200, type === null ? {} : { 'Content-Type': type }).end(body);
    const reply = await download('pexels', `${serviceOrigin}/a.svg`);
    expect(reply.status).toBe(502);
    expect(reply.body.toString()).not.toContain(body);
  });

  it.each(['image/png', 'image/webp', 'IMAGE/JPEG; q=1', 'image/gif', 'image/avif'])('passes a %s picture with its type', async (type) => {
    route = (_request, response) => response.writeHead(200, { 'Content-Type': type }).end('pic');
    const reply = await download('pexels', `${serviceOrigin}/a`);
    // Parameters are dropped and case is folded: `IMAGE/JPEG; q=1` reaches the page as
    // `image/jpeg`.
    expect([reply.status, reply.headers['content-type'], reply.body.toString()]).toEqual([200, type.split(';')[0]!.toLowerCase(), 'pic']);
  });

  it('waits for a slow page with one pair of listeners however often it waits', async () => {
    // 40 chunks of 64 KiB make 2,621,440 bytes, enough to fill the socket buffers repeatedly. The
    // cap below is set to exactly that total, which still passes because only a larger sum is cut.
    const chunk = Buffer.alloc(64 * 1024, 7);
    const chunks = 40;
    route = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      let written = 0;
      const more = () => {
        while (written < chunks) {
          written += 1;
          // A false return means the chunk was queued but the buffer is full. `written` is already
          // raised, so the next call goes on with the following chunk instead of repeating this
          // one.
          if (!response.write(chunk)) return void response.once('drain', more);
        }
        response.end();
      };
      more();
    };
    startProxy(fullEnv({ PHOTO_DOWNLOAD_MAX_BYTES: String(chunks * chunk.length), PHOTO_DOWNLOAD_TIMEOUT_MS: '60000' }));
    const counts: number[] = [];
    // Samples the listeners at every drain, while the transfer is under way. Afterwards `release`
    // has removed the proxy's pair and there would be nothing to compare.
    watchResponse = (response) => response.on('drain', () => counts.push(response.listenerCount('close') + response.listenerCount('drain')));
    const reply = await download('pexels', `${serviceOrigin}/large.png`);
    expect([reply.status, reply.body.length]).toEqual([200, chunks * chunk.length]);
    // The proxy waited many times; the listeners never piled up.
    expect(counts.length).toBeGreaterThan(5);
    // The spread is checked rather than a fixed number, because the proxy's abort handling and
    // this watcher add listeners too.
    expect(Math.max(...counts) - Math.min(...counts)).toBe(0);
  });

  it('refuses a picture whose declared size passes the cap', async () => {
    // The declared 5000 is over the cap of 1000, so the proxy can still answer with a status,
    // having sent nothing yet.
    route = (_request, response) => response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': 5000 }).end(Buffer.alloc(5000));
    expect((await download('pexels', `${serviceOrigin}/big.png`)).status).toBe(413);
  });

  it('cuts a picture without a declared size once it passes the cap', async () => {
    route = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.write(Buffer.alloc(600));
      // The pause lets the first 600 bytes go through with status 200. The next 600 bring the sum
      // to 1200, over 1000, and with the headers gone the proxy can only break the connection, so
      // `get` rejects.
      setTimeout(() => response.end(Buffer.alloc(600)), 20);
    };
    await expect(download('pexels', `${serviceOrigin}/big.png`)).rejects.toThrow();
  });

  it('gives up on a picture that does not arrive in time', async () => {
    // The time-out shows in two ways. Once the headers and 10 bytes have gone out, the connection
    // is broken; when the service stays silent, no header was sent and a 504 is still possible.
    route = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.write(Buffer.alloc(10));
    };
    await expect(download('pexels', `${serviceOrigin}/slow.png`)).rejects.toThrow();
    route = () => {};
    expect((await download('pexels', `${serviceOrigin}/silent.png`)).status).toBe(504);
  });

  it('stops the transfer when the page lets go of it', async () => {
    route = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.write(Buffer.alloc(100));
    };
    // With the usual 400 ms the time-out would close the service's answer too, and the count would
    // reach 1 without the page's abort having mattered.
    startProxy(fullEnv({ PHOTO_DOWNLOAD_TIMEOUT_MS: '60000' }));
    await get(`${photoSearchPath}/download?service=pexels&url=${encodeURIComponent(`${serviceOrigin}/x.png`)}`, 100);
    // The close has to travel from the page through the proxy to the service, so the count is
    // polled.
    await expect.poll(() => closedEarly, { timeout: 2000 }).toBe(1);
  });
});

describe('who may use the proxy', () => {
  const search = `${photoSearchPath}/pexels?query=a&locale=en-US`;
  // A function, unlike `search`, because `serviceOrigin` has no value yet while the suite is being
  // collected.
  const picture = () => `${photoSearchPath}/download?service=pexels&url=${encodeURIComponent(`${serviceOrigin}/a.png`)}`;

  // Some rows send only `Sec-Fetch-Site` and one only `Origin`, so either header must be enough
  // for a refusal by itself.
  it.each([
    ['a page of another site', { Origin: 'https://elsewhere.test', 'Sec-Fetch-Site': 'cross-site' }],
    ['a picture tag of another site', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a link from another site', { Referer: 'https://elsewhere.test/', 'Sec-Fetch-Site': 'cross-site' }],
    ['an origin of another site', { Origin: 'https://elsewhere.test' }],
    ['a sibling site', { 'Sec-Fetch-Site': 'same-site', Origin: 'https://sub.127.0.0.1.test' }],
  ])('refuses %s before any call to the service', async (_case, headers) => {
    for (const path of [search, picture(), `${photoSearchPath}/status`]) {
      const reply = await get(path, undefined, headers);
      // The path is compared along with the status so that a failure names the route it came from.
      expect([path, reply.status]).toEqual([path, 403]);
      expect(everything(reply)).not.toContain(pexelsKey);
    }
    expect(seen).toEqual([]);
  });

  it('serves the app itself, its origin named or not', async () => {
    expect((await get(search, undefined, { 'Sec-Fetch-Site': 'same-origin' })).status).toBe(200);
    // The origin has to carry the proxy's own port, which is chosen at run time, to count as the
    // app itself.
    expect((await get(search, undefined, { 'Sec-Fetch-Site': 'same-origin', Origin: `http://127.0.0.1:${proxyPort}`, Referer: `http://127.0.0.1:${proxyPort}/` })).status).toBe(200);
    expect(seen).toHaveLength(2);
  });

  it('answers 429 past the per-client allowance and calls the service no more', async () => {
    startProxy(fullEnv({ PHOTO_REQUESTS_PER_MINUTE: '4' }));
    const statuses: number[] = [];
    // Each request is awaited before the next, so the order of the statuses is fixed: four are
    // served, three refused.
    for (let round = 0; round < 7; round += 1) statuses.push((await get(search)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429, 429]);
    expect(seen).toHaveLength(4);
    const refused = await get(search);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
  });

  it('allows a person far more than a session of searching by default', () => {
    expect(resolvePhotoSearchSettings({}).requestsPerMinute).toBe(120);
    expect(resolvePhotoSearchSettings({ PHOTO_REQUESTS_PER_MINUTE: 'many' }).warnings.join(' ')).toContain('PHOTO_REQUESTS_PER_MINUTE');
  });
});

describe('Unsplash download report', () => {
  it('reports only a photo download address of the API origin, with the key', async () => {
    // Only the path is matched against the download pattern; the query is sent on unchanged. Of
    // the two refused addresses below, one has the wrong origin and the other the right origin
    // with a wrong path.
    const location = `${serviceOrigin}/photos/Ab-1_c/download?ixid=xyz`;
    const reply = await get(`${photoSearchPath}/unsplash/download-report?location=${encodeURIComponent(location)}`);
    expect(reply.status).toBe(204);
    expect(seen).toEqual([{ url: '/photos/Ab-1_c/download?ixid=xyz', authorization: `Client-ID ${unsplashKey}` }]);
    for (const other of ['https://example.com/photos/a/download', `${serviceOrigin}/search/photos/?query=a`]) {
      expect((await get(`${photoSearchPath}/unsplash/download-report?location=${encodeURIComponent(other)}`)).status).toBe(403);
    }
    expect(seen).toHaveLength(1);
  });
});

describe('settings', () => {
  it('keeps the defaults for unusable values and says so without quoting them', () => {
    // Two values are unusable and give two warnings. The key with spaces is trimmed and accepted,
    // and the absent Unsplash key becomes null.
    const read = resolvePhotoSearchSettings({ PEXELS_API_URL: 'javascript:alert(1)', PHOTO_DOWNLOAD_MAX_BYTES: '-3', PEXELS_API_KEY: ' k ' });
    expect(read.apiOrigins.pexels).toBe('https://api.pexels.com');
    expect(read.maxDownloadBytes).toBe(60 * 1024 * 1024);
    expect(read.keys).toEqual({ unsplash: null, pexels: 'k' });
    expect(read.warnings.join('\n')).not.toContain('alert');
    expect(read.warnings).toHaveLength(2);
  });
});
