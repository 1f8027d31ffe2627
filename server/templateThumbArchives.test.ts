/*
 * Runs real servers over a temporary folder of packed thumbnail archives and checks both ends:
 * what HTTP requests receive, and what the app's own download code makes of it. The setup writes
 * small pictures, packs them and starts two servers that share the archives and differ only in
 * TEMPLATE_THUMB_REVS. The tests only read that shared folder. The last one passes the revisions a
 * server announces into the client's module-wide settings, then downloads through them.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { packTemplateThumbArchives } from '../scripts/buildTemplateThumbArchives.mjs';
import { AppPreferences } from '../src/core/AppPreferences';
import * as reporting from '../src/core/reporting';
import { FontDeliverySettings, markFontDeliveryReady, resetFontDeliveryForTesting } from '../src/fonts/fontDelivery';
import { MemoryFileSystem } from '../src/platform/fileSystem';
import { MemoryPreferencesBackend } from '../src/platform/preferencesBackend';
import { parseTemplateThumbRevisions } from '../src/fonts/templateThumbRevisions';
import { downloadedThumbnailPath, ensureTemplateThumbnails, resetTemplateThumbnailsForTesting, setThumbnailEnvironmentForTesting, TemplateThumbnails } from '../src/templates/templateThumbnails';
import { fakeWebp } from '../src/templates/thumbnailFixtures';
import { startServer, type Logger, type RunningServer } from './server.js';

const quiet: Logger = { info: () => {}, warn: () => {}, error: () => {} };
const key = 'thumb_key_0123456789abcdefABCDEF';

let fixture: string;
let served: RunningServer;
let pinned: RunningServer;
let archiveDir: string;

beforeAll(async () => {
  fixture = await mkdtemp(join(tmpdir(), 'quorvel-thumbs-'));
  await mkdir(join(fixture, 'dist'));
  await writeFile(join(fixture, 'dist', 'index.html'), '<!doctype html>');
  const rendered = join(fixture, 'rendered');
  // Both languages have a picture a-62, but its bytes include the language code, so a test can
  // tell which archive a picture came from.
  for (const [code, id] of [['fr', 'e00-05'], ['fr', 'a-62'], ['hi', 'a-62']] as const) {
    await mkdir(join(rendered, code), { recursive: true });
    await writeFile(join(rendered, code, `${id}.webp`), fakeWebp(`${code} ${id}`));
  }
  // Only fr is given a revision: its archive is named with r2, while hi, left out here, is packed
  // as r0.
  await writeFile(join(rendered, 'revisions.json'), '{"fr": 2}');
  archiveDir = join(fixture, 'archives');
  packTemplateThumbArchives({ from: rendered, to: archiveDir });
  await writeFile(join(fixture, 'outside.zip'), 'secret');
  // The link's name fits the archive pattern but its target lies outside archiveDir, so de is
  // announced at revision 0 and yet a request for it must get 404.
  await symlink(join(fixture, 'outside.zip'), join(archiveDir, 'template_thumbs_v1_de_r0.zip'));
  const env = { TEMPLATE_THUMBS_DIR: archiveDir, FONT_ACCESS_KEY: key };
  served = await startServer({ port: 0, distDir: join(fixture, 'dist'), env, logger: quiet });
  // No archive has revision 7, so seeing it announced proves that it came from the setting and not
  // from the folder.
  pinned = await startServer({ port: 0, distDir: join(fixture, 'dist'), env: { ...env, TEMPLATE_THUMB_REVS: '{"fr": 7}' }, logger: quiet });
});

afterAll(async () => {
  // If the setup fails before a server starts, its variable is still undefined; the optional calls
  // let the folder be removed all the same.
  await served?.close();
  await pinned?.close();
  await rm(fixture, { recursive: true, force: true });
});

/**
 * Sends the key unless headers are given. Passing undefined also selects the default, so the 404
 * rows of the table below carry a valid key, while {} sends none.
 */
function get(server: RunningServer, path: string, headers: Record<string, string> = { 'X-Quorvel-Key': key }): Promise<Response> {
  return fetch(new URL(path, server.url), { headers });
}

/**
 * The configuration entry is itself text inside the JSON document, so it is parsed a second time,
 * with the parser from the app's source.
 */
async function remoteRevisions(server: RunningServer): Promise<Map<string, number>> {
  const document = (await (await get(server, '/config/remote-config.json', {})).json()) as Record<string, string>;
  return parseTemplateThumbRevisions(document['template_thumb_revs_v1'] ?? '');
}

describe('the thumbnail archives on the font server', () => {
  it('hands an archive to a request with the key', async () => {
    const reply = await get(served, '/fonts/template_thumbs_v1_fr_r2.zip');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/zip');
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(new Uint8Array(await readFile(join(archiveDir, 'template_thumbs_v1_fr_r2.zip'))));
  });

  // A missing or wrong key gives 403; with the right key, whatever cannot be served gives 404. The
  // wrong key is the right one plus a letter, so comparing only a prefix would fail here.
  it.each([
    ['no key', '/fonts/template_thumbs_v1_fr_r2.zip', {}, 403],
    ['a wrong key', '/fonts/template_thumbs_v1_fr_r2.zip', { 'X-Quorvel-Key': `${key}x` }, 403],
    ['a revision it does not have', '/fonts/template_thumbs_v1_fr_r3.zip', undefined, 404],
    ['a link leading out of its folder', '/fonts/template_thumbs_v1_de_r0.zip', undefined, 404],
    ['a name outside the pattern', '/fonts/template_thumbs_v1_fr_r02.zip', undefined, 404],
    ['a path below the name', '/fonts/template_thumbs_v1_fr_r2.zip/x', undefined, 404],
  ])('refuses %s', async (_case, path, headers, status) => {
    const reply = await get(served, path, headers);
    expect(reply.status).toBe(status);
    // Fails if an archive or a whole page is sent along with the error status.
    expect((await reply.text()).length).toBeLessThan(40);
  });

  it('announces the revisions it holds, unless the setting names them', async () => {
    // Sorted, so the order in which the folder is read does not matter.
    expect([...(await remoteRevisions(served))].sort()).toEqual([['de', 0], ['fr', 2], ['hi', 0]]);
    expect([...(await remoteRevisions(pinned))]).toEqual([['fr', 7]]);
  });

  it('runs without rendered pictures: nothing announced, every archive missing', async () => {
    // The folder is never created, and the server must still start.
    const bare = await startServer({ port: 0, distDir: join(fixture, 'dist'), env: { TEMPLATE_THUMBS_DIR: join(fixture, 'never-built'), FONT_ACCESS_KEY: key }, logger: quiet });
    try {
      expect(await remoteRevisions(bare)).toEqual(new Map());
      expect((await get(bare, '/fonts/template_thumbs_v1_fr_r0.zip')).status).toBe(404);
    } finally {
      // Closed here because afterAll knows only the two shared servers.
      await bare.close();
    }
  });

  it('serves what the app downloads, unpacks and shows', async () => {
    vi.spyOn(reporting, 'logBreadcrumb').mockImplementation(() => {});
    const preferences = new AppPreferences();
    await preferences.open(new MemoryPreferencesBackend());
    // Downloads are unpacked into memory, so the test leaves nothing on disk.
    const files = new MemoryFileSystem();
    resetTemplateThumbnailsForTesting();
    resetFontDeliveryForTesting();
    FontDeliverySettings.baseUrl = `${served.url}fonts`;
    FontDeliverySettings.accessKey = key;
    FontDeliverySettings.templateThumbRevisions = await remoteRevisions(served);
    // Comes after the address, key and revisions are set, so that code waiting for this mark finds
    // them in place.
    markFontDeliveryReady();
    setThumbnailEnvironmentForTesting({ fileSystem: () => Promise.resolve(files), preferences });
    try {
      await ensureTemplateThumbnails('fr-FR');
      // The region is dropped from fr-FR, and r2 comes from the revisions the server announced.
      expect(TemplateThumbnails.current.value?.zipName).toBe('template_thumbs_v1_fr_r2.zip');
      expect(await files.readBytes(downloadedThumbnailPath('a-62', 'latin')!)).toEqual(fakeWebp('fr a-62'));
      await ensureTemplateThumbnails('hi');
      expect(downloadedThumbnailPath('a-62', 'devanagari')).toMatch(/template_thumbs_v1_hi_r0\/a-62\.webp$/);
      // Switching to hi removes the unpacked fr folder, so only one language's pictures remain.
      expect((await files.list('/support/template_thumbs')).map((entry) => entry.name)).toEqual(['template_thumbs_v1_hi_r0']);
    } finally {
      setThumbnailEnvironmentForTesting(null);
      resetTemplateThumbnailsForTesting();
      vi.restoreAllMocks();
    }
  });
});
