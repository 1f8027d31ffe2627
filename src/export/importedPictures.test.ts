/*
 * Runs fitImportedPictures on one project in an in-memory file system and reads the files back to
 * see what changed. The pictures it plants are bare PNG headers, enough because sizes are read
 * before anything is decoded. Refusals must leave the planted files in place, whether one picture
 * or the sum is too large; the last test sits exactly on the sum's limit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appFileSystem, type MemoryFileSystem } from '../platform/fileSystem';
import { projectImageFile, projectThumbnailPath } from '../core/AppFileStore';
import { ProjectTooLargeError } from '../projects/projectLimits';
import { installFakeServices } from '../testing/fakeServices';
import { fitImportedPictures } from './importedPictures';

/** The start of a PNG that claims the size: the header is all the limits read. */
function pngHeader(width: number, height: number): Uint8Array {
  // The 8 signature bytes plus one IHDR chunk: 4 of length, 4 of type, 13 of data and a 4-byte
  // checksum, left zero. DataView writes big-endian by default, as PNG needs.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

const id = '0b6a6f5e-3c1d-4f7a-9b2e-8d4c5a6b7c8d';
let files: MemoryFileSystem;

beforeEach(async () => {
  installFakeServices();
  files = (await appFileSystem()) as MemoryFileSystem;
});

async function plant(pictures: Readonly<Record<string, readonly [number, number]>>): Promise<Map<string, Uint8Array>> {
  const planted = new Map<string, Uint8Array>();
  for (const [name, [width, height]] of Object.entries(pictures)) {
    const bytes = pngHeader(width, height);
    await files.writeBytes(projectImageFile(id, name), bytes);
    planted.set(name, bytes);
  }
  return planted;
}

describe('the pictures of an imported project', () => {
  // In the last case each picture claims 48,000,000 pixels, under the 64,000,000 that may be
  // scaled, so only the sum of the scaled-down sizes can refuse it.
  it.each([
    ['one picture claiming 20000 x 20000', { 'a.png': [20_000, 20_000] }, /claims 20000x20000 pixels/],
    ['one picture claiming 16384 x 16384', { 'a.png': [16_384, 16_384] }, /claims 16384x16384 pixels/],
    ['a line of a billion pixels', { 'a.png': [1_000_000_000, 1] }, /claims 1000000000x1 pixels/],
    ['five pictures of 4000 x 4000, past the sum', { 'a.png': [4000, 4000], 'b.png': [4000, 4000], 'c.png': [4000, 4000], 'd.png': [4000, 4000], 'e.png': [4000, 4000] }, /hold 80000000 pixels/],
    ['five pictures that each scale to the per-picture limit, past the sum', { 'a.png': [8000, 6000], 'b.png': [8000, 6000], 'c.png': [8000, 6000], 'd.png': [8000, 6000], 'e.png': [8000, 6000] }, /more than the 64000000/],
  ] as const)('refuses %s before decoding any, and changes nothing', async (_label, pictures, message) => {
    const planted = await plant(pictures);
    // A run that succeeds would remove a thumbnail this large, so its survival shows that the
    // refusal came first.
    await files.writeBytes(projectThumbnailPath(id), pngHeader(20_000, 20_000));
    // Turns the rejection into a value; a run that resolves leaves a Map here and fails the class
    // check.
    const refused = await fitImportedPictures(id).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ProjectTooLargeError);
    expect(String(refused)).toMatch(message);
    for (const [name, bytes] of planted) expect(await files.readBytes(projectImageFile(id, name))).toEqual(bytes);
    expect(await files.stat(projectThumbnailPath(id))).toBe('file');
  });

  it('keeps pictures within the limits as they are, and drops only a thumbnail past them', async () => {
    // Four times 16,000,000 is exactly 64,000,000, and only a larger sum is refused.
    const planted = await plant({ 'a.png': [4000, 4000], 'b.png': [4000, 4000], 'c.png': [4000, 4000], 'd.png': [4000, 4000] });
    await files.writeBytes(projectImageFile(id, 'notes.txt'), new TextEncoder().encode('no picture'));
    await files.writeBytes(projectThumbnailPath(id), pngHeader(5000, 5000));
    expect(await fitImportedPictures(id)).toEqual(new Map());
    for (const [name, bytes] of planted) expect(await files.readBytes(projectImageFile(id, name))).toEqual(bytes);
    expect(await files.stat(projectThumbnailPath(id))).toBeNull();
  });
});
