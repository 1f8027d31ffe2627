/*
 * Runs the cleanup against an in-memory file system and checks what is left under the temporary
 * directory. The cases cover which entries survive, how a failed deletion is reported, and the
 * call to the editor model. The file system goes in as a promise, as the cleanup's second
 * parameter expects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FileSystemException } from '../platform/errors';
import { MemoryFileSystem } from '../platform/fileSystem';
import { installFakeServices } from '../testing/fakeServices';
import { clearCachesAndTemporaryFiles } from './cacheCleanup';

/**
 * Lays out two directories whose names end in the font cache name, a nested directory, a loose
 * file, and one file outside /tmp that must never be touched.
 */
async function temporaryDirectoryWith(files: MemoryFileSystem) {
  await files.makeDirectories('/tmp/quorvelFontCache');
  await files.writeText('/tmp/quorvelFontCache/Noto_Sans.ttf', 'font');
  await files.makeDirectories('/tmp/oldquorvelFontCache');
  await files.makeDirectories('/tmp/myTemp/nested');
  await files.writeText('/tmp/myTemp/nested/a.zip', 'zip');
  await files.writeText('/tmp/share.png', 'png');
  await files.writeText('/support/keep.txt', 'not temporary');
  return files;
}

let services: ReturnType<typeof installFakeServices>;
beforeEach(() => {
  services = installFakeServices();
});

describe('clearCachesAndTemporaryFiles', () => {
  it('keeps only directories named like the font cache', async () => {
    const files = await temporaryDirectoryWith(new MemoryFileSystem());
    // Only top-level names count: the entry seen here is x, so it goes, along with the file inside
    // it.
    await files.writeText('/tmp/x/quorvelFontCache', 'a file inside another folder');
    await clearCachesAndTemporaryFiles(null, Promise.resolve(files));
    const left = (await files.list('/tmp')).map((e) => e.name).sort();
    // The match is on the end of the name, which is why the directory with the old prefix stays
    // too.
    expect(left).toEqual(['oldquorvelFontCache', 'quorvelFontCache']);
    expect(await files.readText('/tmp/quorvelFontCache/Noto_Sans.ttf')).toBe('font');
    expect(await files.readText('/support/keep.txt')).toBe('not temporary');
  });

  // The name alone does not protect an entry; it must also be a directory.
  it('deletes a file that carries the font cache name', async () => {
    const files = new MemoryFileSystem();
    await files.writeText('/tmp/quorvelFontCache', 'a stray file');
    await clearCachesAndTemporaryFiles(null, Promise.resolve(files));
    expect(await files.list('/tmp')).toEqual([]);
  });

  it('goes on past an entry it cannot delete, reporting it', async () => {
    const files = await temporaryDirectoryWith(new MemoryFileSystem());
    // Bound before the method is replaced, so the replacement can pass other paths on without
    // calling itself.
    const remove = files.remove.bind(files);
    files.remove = async (path: string) => {
      if (path === '/tmp/myTemp') throw new FileSystemException("locked '/tmp/myTemp'", path, 'NoModificationAllowedError');
      return remove(path);
    };
    await clearCachesAndTemporaryFiles(null, Promise.resolve(files));
    expect((await files.list('/tmp')).map((e) => e.name).sort()).toEqual(['myTemp', 'oldquorvelFontCache', 'quorvelFontCache']);
    // Exactly one report is expected, with the quoted path in the message replaced by an ellipsis.
    expect(services.handledErrors()).toMatchObject([
      { error: 'キャッシュを削除できませんでした 処理済み', reason: "FileSystemException: locked '…' (NoModificationAllowedError)" },
    ]);
  });

  it('starts the sweep of unused pictures when given the editor model', async () => {
    let swept = 0;
    // The cleanup does not await this sweep; the count is already 1 because the fake increments it
    // synchronously when called.
    await clearCachesAndTemporaryFiles({ deleteUnusedImages: async () => void swept++ }, Promise.resolve(new MemoryFileSystem()));
    expect(swept).toBe(1);
  });
});
