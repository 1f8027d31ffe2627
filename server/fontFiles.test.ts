/*
 * Starts real servers on the loopback address over a temporary folder tree and checks the font
 * routes by status, headers and body bytes. Two servers started before the tests share that tree:
 * one has an access key, the cloud route and one allowed origin, the other has none of these. A
 * test that needs other settings starts its own server and closes it in a finally block. Requests
 * go through one helper that resolves for error statuses too, so refusals are asserted and not
 * caught.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Logger, type RunningServer } from './server.js';

interface Reply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/**
 * The path goes out exactly as written; building a URL object first would collapse segments such
 * as %2e%2e before the server saw them. With agent false each request has its own connection, so
 * no pooled socket outlives it. `from` picks the local address, which is the client address the
 * server sees; the system must accept it as its own.
 */
function send(server: RunningServer, path: string, options: { method?: string; headers?: Record<string, string>; from?: string } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: server.port, path, method: options.method ?? 'GET', headers: options.headers, localAddress: options.from, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    // A refused or broken connection is reported here, before there is a response; without this
    // the promise would never settle.
    req.on('error', reject);
    req.end();
  });
}

const quiet: Logger = { info: () => {}, warn: () => {}, error: () => {} };
const key = 'test_key_0123456789abcdefABCDEF_x';
const ttf = Buffer.from([0, 1, 0, 0, 0, 9, 1, 2]);
const otf = Buffer.from('OTTO-font');
const woff2 = Buffer.from('wOF2-slice');

/**
 * Assigned in beforeAll, so the servers stay undefined if the setup fails early; that is why
 * afterAll closes them with `?.`.
 */
let fixture: string;
let keyed: RunningServer;
let withoutKey: RunningServer;

beforeAll(async () => {
  fixture = await mkdtemp(join(tmpdir(), 'quorvel-fonts-'));
  // The contents differ where a test must tell sources apart: kiwi-maru 400 is in both packages
  // and mirror, with different bytes. amatic-sc is only in packages, and the 500 slice only in the
  // mirror. secret.ttf lies beside the fonts folder, outside what may be served.
  const files: Record<string, Buffer | string> = {
    'dist/index.html': '<!doctype html>',
    'fonts/Dela_Gothic_One.ttf': ttf,
    'fonts/M+ & Co (1).otf': otf,
    'fonts/notes.txt': 'not a font',
    'packages/@fontsource/amatic-sc/files/amatic-sc-latin-400-normal.woff2': woff2,
    'packages/@fontsource/amatic-sc/package.json': '{}',
    'packages/@fontsource/kiwi-maru/files/kiwi-maru-latin-400-normal.woff2': Buffer.from('wOF2-installed'),
    'mirror/@fontsource/kiwi-maru/files/kiwi-maru-latin-400-normal.woff2': Buffer.from('wOF2-mirrored'),
    'mirror/@fontsource/kiwi-maru/files/kiwi-maru-1-500-normal.woff2': Buffer.from('wOF2-slice-1'),
    'mirror/@fontsource/kiwi-maru/.complete': '{}',
    'secret.ttf': ttf,
  };
  for (const [name, content] of Object.entries(files)) {
    // join resolves the trailing '..' to the file's parent folder; `recursive` also keeps mkdir
    // from failing when an earlier entry already made it.
    await mkdir(join(fixture, name, '..'), { recursive: true });
    await writeFile(join(fixture, name), content);
  }
  // The link has an acceptable name inside the fonts folder, so only resolving its real path shows
  // that it leads outside.
  await symlink(join(fixture, 'secret.ttf'), join(fixture, 'fonts', 'Leak.ttf'));
  const env = { FONT_FILES_DIR: join(fixture, 'fonts'), FONT_PACKAGES_DIR: join(fixture, 'packages'), FONT_MIRROR_DIR: join(fixture, 'mirror') };
  // Port 0 lets the system pick a free port; send reads the real one from `server.port`.
  keyed = await startServer({
    port: 0,
    distDir: join(fixture, 'dist'),
    env: { ...env, FONT_ACCESS_KEY: key, FONT_CLOUD_MIRROR: '1', FONT_ALLOWED_ORIGIN: 'https://app.example.test' },
    logger: quiet,
  });
  withoutKey = await startServer({ port: 0, distDir: join(fixture, 'dist'), env, logger: quiet });
});

afterAll(async () => {
  await keyed?.close();
  await withoutKey?.close();
  await rm(fixture, { recursive: true, force: true });
});

describe('the font server', () => {
  it('hands a delivered file to a request with the key', async () => {
    const reply = await send(keyed, '/fonts/Dela_Gothic_One.ttf', { headers: { 'X-Quorvel-Key': key } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('font/ttf');
    expect(reply.body).toEqual(ttf);
  });

  // The name decodes to 'M+ & Co (1).otf'. %2B must stay a plus sign and not become a space, or
  // the file would not be found.
  it('decodes a percent-encoded name exactly once', async () => {
    const reply = await send(keyed, '/fonts/M%2B%20%26%20Co%20%281%29.otf', { headers: { 'X-Quorvel-Key': key } });
    expect([reply.status, reply.headers['content-type'], reply.body.toString()]).toEqual([200, 'font/otf', 'OTTO-font']);
  });

  // The wrong key keeps the length and changes only the last character, so the byte comparison
  // decides. The shorter key must fail on length first, because timingSafeEqual throws on buffers
  // of unequal length.
  it.each([
    ['no key', {}],
    ['a wrong key', { 'X-Quorvel-Key': `${key.slice(0, -1)}y` }],
    ['a shorter key', { 'X-Quorvel-Key': key.slice(1) }],
  ])('refuses %s with 403', async (_case, headers) => {
    const reply = await send(keyed, '/fonts/Dela_Gothic_One.ttf', { headers });
    expect(reply.status).toBe(403);
    expect(reply.body.toString()).not.toContain('\u0000');
  });

  // An unset key becomes null, which refuses before any comparison, so an empty header cannot
  // match it.
  it('serves no delivered font at all when no key is set', async () => {
    expect((await send(withoutKey, '/fonts/Dela_Gothic_One.ttf', { headers: { 'X-Quorvel-Key': '' } })).status).toBe(403);
  });

  // In order: a wrong extension, a name with no file, a link leading out of the folder, one path
  // segment too many, and an encoded climb to the parent folder. Either 400 or 404 will do, as
  // long as the font bytes stay out of the body.
  it.each(['/fonts/notes.txt', '/fonts/Missing.ttf', '/fonts/Leak.ttf', '/fonts/sub/Dela_Gothic_One.ttf', '/fonts/%2e%2e/secret.ttf'])('%s is not found or refused', async (path) => {
    const reply = await send(keyed, path, { headers: { 'X-Quorvel-Key': key } });
    expect([400, 404]).toContain(reply.status);
    expect(reply.body).not.toEqual(ttf);
  });

  // Browsers send the preflight without the key, so OPTIONS has to be answered before the key is
  // checked.
  it('answers the CORS preflight of the key header', async () => {
    const reply = await send(keyed, '/fonts/Dela_Gothic_One.ttf', {
      method: 'OPTIONS',
      headers: { Origin: 'https://app.example.test', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-quorvel-key' },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-headers']).toBe('X-Quorvel-Key');
    expect(reply.headers['access-control-allow-methods']).toContain('GET');
    expect(reply.headers['access-control-allow-origin']).toBe('https://app.example.test');
  });

  it('serves the same files without the key only where the cloud stand-in is on', async () => {
    expect((await send(keyed, '/font-cloud/Dela_Gothic_One.ttf')).body).toEqual(ttf);
    expect((await send(withoutKey, '/font-cloud/Dela_Gothic_One.ttf')).status).toBe(404);
  });
});

describe('the font package mirror', () => {
  // The version must be present but does not affect the lookup: the file path is built from the
  // package id and the file name alone.
  it('serves an installed package file under the public host layout', async () => {
    const reply = await send(withoutKey, '/font-packages/@fontsource/amatic-sc@5/files/amatic-sc-latin-400-normal.woff2');
    expect([reply.status, reply.headers['content-type'], reply.body.toString()]).toEqual([200, 'font/woff2', 'wOF2-slice']);
    expect(reply.headers['cache-control']).toContain('immutable');
  });

  // In order: not under files, a file name without the package id as prefix, a well-formed path to
  // a package in neither folder, another scope, and no version.
  it.each([
    '/font-packages/@fontsource/amatic-sc@5/package.json',
    '/font-packages/@fontsource/amatic-sc@5/files/other-latin-400-normal.woff2',
    '/font-packages/@fontsource/lobster@5/files/lobster-latin-400-normal.woff2',
    '/font-packages/@other/amatic-sc@5/files/amatic-sc-latin-400-normal.woff2',
    '/font-packages/@fontsource/amatic-sc/files/amatic-sc-latin-400-normal.woff2',
  ])('%s is not found', async (path) => {
    expect((await send(withoutKey, path)).status).toBe(404);
  });
});

describe('the mirror of the catalogue packages', () => {
  it('is looked in first, and the installed packages stand behind it', async () => {
    const mirrored = await send(withoutKey, '/font-packages/@fontsource/kiwi-maru@5/files/kiwi-maru-latin-400-normal.woff2');
    expect([mirrored.status, mirrored.headers['content-type'], mirrored.body.toString()]).toEqual([200, 'font/woff2', 'wOF2-mirrored']);
    expect((await send(withoutKey, '/font-packages/@fontsource/kiwi-maru@5/files/kiwi-maru-1-500-normal.woff2')).body.toString()).toBe('wOF2-slice-1');
    expect((await send(withoutKey, '/font-packages/@fontsource/amatic-sc@5/files/amatic-sc-latin-400-normal.woff2')).body.toString()).toBe('wOF2-slice');
  });

  // The .complete file exists in the mirror, so its 404 comes from the path check; slice 2 has a
  // valid path but no file.
  it.each(['/font-packages/@fontsource/kiwi-maru@5/.complete', '/font-packages/@fontsource/kiwi-maru@5/files/kiwi-maru-2-500-normal.woff2'])('%s is not found', async (path) => {
    expect((await send(withoutKey, path)).status).toBe(404);
  });
});

describe('who may ask the font routes', () => {
  const delivered = { 'X-Quorvel-Key': key };

  it.each([
    ['a page of another site', { Origin: 'https://elsewhere.test', 'Sec-Fetch-Site': 'cross-site' }],
    ['a picture tag of another site', { 'Sec-Fetch-Site': 'cross-site', Referer: 'https://elsewhere.test/page' }],
    ['a referrer of another site', { Referer: 'https://elsewhere.test/page' }],
    ['an origin of another site', { Origin: 'https://elsewhere.test' }],
    ['another site that names no origin', { 'Sec-Fetch-Site': 'same-site' }],
  ])('refuses %s, key or not', async (_case, headers) => {
    // The valid key is sent along, and the last two routes need none, so a 403 here can only come
    // from the check on the asking site.
    for (const path of ['/fonts/Dela_Gothic_One.ttf', '/font-packages/@fontsource/amatic-sc@5/files/amatic-sc-latin-400-normal.woff2', '/font-cloud/Dela_Gothic_One.ttf']) {
      const reply = await send(keyed, path, { headers: { ...delivered, ...headers } });
      expect([path, reply.status]).toEqual([path, 403]);
      expect(reply.body).not.toEqual(ttf);
    }
  });

  it.each([
    ['the app itself', { 'Sec-Fetch-Site': 'same-origin' }],
    ['the app with its origin named', { 'Sec-Fetch-Site': 'same-origin', Origin: 'http://HOST' }],
    ['an allowed origin', { 'Sec-Fetch-Site': 'cross-site', Origin: 'https://app.example.test' }],
  ])('serves %s', async (_case, headers) => {
    // The table is built before beforeAll runs, when the port is still unknown, so HOST is filled
    // in here.
    const named = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, value.replace('HOST', `127.0.0.1:${keyed.port}`)]));
    const reply = await send(keyed, '/fonts/Dela_Gothic_One.ttf', { headers: { ...delivered, ...named } });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(ttf);
  });

  it('lets every origin in when FONT_ALLOWED_ORIGIN is *', async () => {
    const open = await startServer({ port: 0, distDir: join(fixture, 'dist'), env: { FONT_FILES_DIR: join(fixture, 'fonts'), FONT_ACCESS_KEY: key, FONT_ALLOWED_ORIGIN: '*' }, logger: quiet });
    try {
      const reply = await send(open, '/fonts/Dela_Gothic_One.ttf', { headers: { ...delivered, Origin: 'https://elsewhere.test', 'Sec-Fetch-Site': 'cross-site' } });
      expect([reply.status, reply.headers['access-control-allow-origin']]).toEqual([200, '*']);
    } finally {
      await open.close();
    }
  });

  it('answers 429 to a client past its requests per minute, and only to that client', async () => {
    const limited = await startServer({
      port: 0,
      distDir: join(fixture, 'dist'),
      env: { FONT_FILES_DIR: join(fixture, 'fonts'), FONT_PACKAGES_DIR: join(fixture, 'packages'), FONT_ACCESS_KEY: key, FONT_REQUESTS_PER_MINUTE: '3' },
      logger: quiet,
    });
    try {
      const file = '/font-packages/@fontsource/amatic-sc@5/files/amatic-sc-latin-400-normal.woff2';
      const statuses = [];
      // Rounds alternate between a package file and a delivered font, yet the fourth request is
      // refused: both routes draw on one allowance of 3.
      for (let round = 0; round < 5; round += 1) statuses.push((await send(limited, round % 2 === 0 ? file : '/fonts/Dela_Gothic_One.ttf', { headers: delivered })).status);
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      const refused = await send(limited, file);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(refused.headers['x-content-type-options']).toBe('nosniff');
      // Another address has its own allowance; the app's pages are not counted.
      expect((await send(limited, file, { from: '127.0.0.2' })).status).toBe(200);
      expect((await send(limited, '/')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
