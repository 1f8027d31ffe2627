/*
 * Exercises unpacking, choosing and pruning of thumbnail sets on an in-memory file system that is
 * new for each test. Archives are built in place, and sets that already exist are planted as bare
 * folders with an optional "ids.txt", the file that marks a set as complete. The refusal cases
 * check the folder listing as well as the error, because a refused archive must leave neither a
 * work folder nor a changed set.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/fileSystem';
import { ZipRefusedError } from '../platform/zip/zipArchive';
import { fakeWebp, thumbnailArchive } from './thumbnailFixtures';
import { findNewestThumbnailSet, pruneThumbnailFolders, templateThumbsDirectory, unpackTemplateThumbnails } from './thumbnailFolders';

let files: MemoryFileSystem;
let folder: string;

beforeEach(async () => {
  files = new MemoryFileSystem();
  folder = await templateThumbsDirectory(files);
});

/**
 * Sorted, so the expectations do not depend on the order in which the file system lists entries.
 */
async function names(path: string): Promise<string[]> {
  return (await files.list(path)).map((entry) => entry.name).sort();
}

/**
 * A null `ids` gives a folder without its list, the state a half-written set is left in.
 */
async function plantSet(name: string, ids: string | null): Promise<void> {
  await files.makeDirectories(`${folder}/${name}`);
  if (ids !== null) await files.writeText(`${folder}/${name}/ids.txt`, ids);
}

describe('unpackTemplateThumbnails', () => {
  it('keeps only whole-name pictures of catalogue templates with a WEBP header', async () => {
    // Each entry after the first fails a different check or part of one: capitals and a folder
    // path miss the anchored name pattern, zz-99 fits the pattern but is not in the catalogue, and
    // the a-62 bytes are 8 long where the header check needs at least 12.
    const archive = thumbnailArchive({
      'e00-05.webp': fakeWebp('good'),
      'E00-05.webp': fakeWebp('capitals'),
      'sub/a-62.webp': fakeWebp('in a folder'),
      'zz-99.webp': fakeWebp('no such template'),
      'a-62.webp': new TextEncoder().encode('RIFFWEBP'),
    });
    const set = await unpackTemplateThumbnails(files, folder, 'template_thumbs_v1_fr_r3.zip', 'fr', archive);
    expect(set).toEqual({
      zipName: 'template_thumbs_v1_fr_r3.zip',
      languageCode: 'fr',
      directoryPath: '/support/template_thumbs/template_thumbs_v1_fr_r3',
      templateIds: new Set(['e00-05']),
    });
    expect(await names(folder)).toEqual(['template_thumbs_v1_fr_r3']);
    expect(await names(set.directoryPath)).toEqual(['e00-05.webp', 'ids.txt']);
    expect(await files.readText(`${set.directoryPath}/ids.txt`)).toBe('e00-05\n');
    expect(await files.readBytes(`${set.directoryPath}/e00-05.webp`)).toEqual(fakeWebp('good'));
  });

  it('writes the ids in archive order and replaces an earlier folder of the same zip', async () => {
    await plantSet('template_thumbs_v1_fr_r3', 'old\n');
    // This file survives unless the old set folder is removed before the new pictures are written.
    await files.writeText(`${folder}/template_thumbs_v1_fr_r3/stale.webp`, 'x');
    const archive = thumbnailArchive({ 'a-62.webp': fakeWebp('a'), 'e00-05.webp': fakeWebp('e') });
    const set = await unpackTemplateThumbnails(files, folder, 'template_thumbs_v1_fr_r3.zip', 'fr', archive);
    // Spread into an array because comparing sets would ignore the order.
    expect([...set.templateIds]).toEqual(['a-62', 'e00-05']);
    expect(await files.readText(`${set.directoryPath}/ids.txt`)).toBe('a-62\ne00-05\n');
    expect(await names(set.directoryPath)).toEqual(['a-62.webp', 'e00-05.webp', 'ids.txt']);
  });

  // Only the first case gets as far as creating the work folder, so it is the one that exercises
  // the cleanup on failure. The size case is 8 MiB plus one byte and is refused before the zip
  // worker is called.
  it.each([
    ['no valid entry', thumbnailArchive({ 'readme.txt': new TextEncoder().encode('hello') }), 'no thumbnails'],
    ['bytes that are no zip', new TextEncoder().encode('not a zip at all, just text'), 'not a zip archive'],
    ['an archive over 8 MiB', new Uint8Array(8_388_609), 'too large'],
    ['an entry leaving its folder', thumbnailArchive({ '../a-62.webp': fakeWebp('escape') }), 'leaves its folder'],
  ])('refuses %s and leaves no work folder and the set already there untouched', async (_case, archive, message) => {
    await plantSet('template_thumbs_v1_fr_r2', 'e00-05\n');
    await expect(unpackTemplateThumbnails(files, folder, 'template_thumbs_v1_fr_r3.zip', 'fr', archive)).rejects.toThrow(message);
    expect(await names(folder)).toEqual(['template_thumbs_v1_fr_r2']);
    expect(await files.readText(`${folder}/template_thumbs_v1_fr_r2/ids.txt`)).toBe('e00-05\n');
  });

  // Builds archives of megabytes and of a flood of entries: seconds on a busy machine, many on a slow one.
  it('refuses a zip bomb by its claimed sizes and a flood of entries before inflating anything', { timeout: 60_000 }, async () => {
    // Two MiB of zeros deflate to very little, so the archive passes the check on its own size and
    // is stopped by the 1 MiB limit per entry.
    const bomb = thumbnailArchive({ 'a-62.webp': new Uint8Array(2 * 1024 * 1024) }, true);
    await expect(unpackTemplateThumbnails(files, folder, 'template_thumbs_v1_fr_r3.zip', 'fr', bomb)).rejects.toMatchObject({ reason: 'entryTooLarge' });
    const many: Record<string, Uint8Array> = {};
    // One entry more than the 2048 allowed, all empty so that no size limit can be the cause.
    for (let index = 0; index < 2049; index++) many[`x${index}-1.webp`] = new Uint8Array(0);
    const flood = thumbnailArchive(many);
    await expect(unpackTemplateThumbnails(files, folder, 'template_thumbs_v1_fr_r3.zip', 'fr', flood)).rejects.toBeInstanceOf(ZipRefusedError);
    const wide: Record<string, Uint8Array> = {};
    // Each entry is 1000 KiB, under the 1024 KiB entry limit, but twenty make 20000 KiB against a
    // total limit of 16384 KiB.
    for (let index = 0; index < 20; index++) wide[`x${index}-1.webp`] = new Uint8Array(1000 * 1024);
    await expect(unpackTemplateThumbnails(files, folder, 'template_thumbs_v1_fr_r3.zip', 'fr', thumbnailArchive(wide, true))).rejects.toMatchObject({ reason: 'tooLarge' });
    expect(await names(folder)).toEqual([]);
  });
});

describe('findNewestThumbnailSet', () => {
  it('takes the highest revision that has its list', async () => {
    await plantSet('template_thumbs_v1_fr_r2', 'e00-05\n');
    // Mixes CRLF, a blank line and a lone CR, which must still read as two ids.
    await plantSet('template_thumbs_v1_fr_r5', 'a-62\r\n\r\ne00-05\r');
    // The sets from here on must all lose to r5: r7 has no list, "9x" and "05" are not plain
    // decimal revisions, and the last two names do not start with the French prefix.
    await plantSet('template_thumbs_v1_fr_r7', null);
    await plantSet('template_thumbs_v1_fr_r9x', 'a-62\n');
    await plantSet('template_thumbs_v1_fr_r05', 'a-62\n');
    await plantSet('template_thumbs_v1_de_r8', 'a-62\n');
    await plantSet('.work_template_thumbs_v1_fr_r8', 'a-62\n');
    expect(await findNewestThumbnailSet(files, folder, 'fr')).toEqual({
      zipName: 'template_thumbs_v1_fr_r5.zip',
      languageCode: 'fr',
      directoryPath: '/support/template_thumbs/template_thumbs_v1_fr_r5',
      templateIds: new Set(['a-62', 'e00-05']),
    });
    expect(await findNewestThumbnailSet(files, folder, 'hi')).toBeNull();
  });
});

describe('pruneThumbnailFolders', () => {
  it('keeps only the named entry', async () => {
    await plantSet('template_thumbs_v1_fr_r2', 'e00-05\n');
    await plantSet('template_thumbs_v1_fr_r5', 'e00-05\n');
    // Pruning compares names only, so an abandoned work folder and a loose file go as well as the
    // older set.
    await plantSet('.work_template_thumbs_v1_fr_r6', null);
    await files.writeText(`${folder}/stray.txt`, 'x');
    await pruneThumbnailFolders(files, folder, 'template_thumbs_v1_fr_r5');
    expect(await names(folder)).toEqual(['template_thumbs_v1_fr_r5']);
  });
});
