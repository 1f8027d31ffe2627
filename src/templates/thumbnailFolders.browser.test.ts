/*
 * Takes one thumbnail set through its whole life in the browser's own private file system:
 * unpacked from a zip, left alone by a prune, found again by language and fetched back through an
 * object URL. Each step relies on files written by the one before, so their order matters. The URL
 * cache is module state, so it is pointed at the test's file system before use and reset
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OpfsFileSystem } from '../platform/fileSystem';
import { fakeWebp, thumbnailArchive } from './thumbnailFixtures';
import { findNewestThumbnailSet, pruneThumbnailFolders, templateThumbsDirectory, thumbnailFolderPath, unpackTemplateThumbnails } from './thumbnailFolders';
import { downloadedThumbnailUrl, resetThumbnailUrlsForTesting } from './thumbnailObjectUrls';

// A root of its own, so the files of other tests sharing the origin stay untouched.
const testRoot = 'thumbnail-sets-test';

afterEach(async () => {
  const root = await navigator.storage.getDirectory();
  // removeEntry rejects when the root was never created, and that must not fail the cleanup.
  await root.removeEntry(testRoot, { recursive: true }).catch(() => undefined);
  resetThumbnailUrlsForTesting(null);
});

describe('thumbnail sets in the origin private file system', () => {
  it('unpacks in the zip worker, is found again, and shows as an image', async () => {
    const files = new OpfsFileSystem(await (await navigator.storage.getDirectory()).getDirectoryHandle(testRoot, { create: true }));
    const folder = await templateThumbsDirectory(files);
    // An older revision, planted so the prune has something to delete.
    await files.makeDirectories(`${folder}/template_thumbs_v1_fr_r1`);
    const archive = thumbnailArchive({ 'a-62.webp': fakeWebp('a'), 'e00-05.webp': fakeWebp('e') });
    const set = await unpackTemplateThumbnails(files, folder, 'template_thumbs_v1_fr_r2.zip', 'fr', archive);
    await pruneThumbnailFolders(files, folder, 'template_thumbs_v1_fr_r2');
    expect((await files.list(thumbnailFolderPath)).map((entry) => entry.name)).toEqual(['template_thumbs_v1_fr_r2']);
    expect(await findNewestThumbnailSet(files, folder, 'fr')).toEqual(set);

    resetThumbnailUrlsForTesting(files);
    const url = await downloadedThumbnailUrl(`${set.directoryPath}/e00-05.webp`);
    const shown = new Uint8Array(await (await fetch(url!)).arrayBuffer());
    expect(shown).toEqual(fakeWebp('e'));
  });
});
