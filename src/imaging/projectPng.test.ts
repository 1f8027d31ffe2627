/*
 * Checks that writeProjectPng gives each picture a file of its own and turns down an unsuitable
 * project id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appFileSystem } from '../platform/fileSystem';
import { projectImagesDirectory } from '../core/AppFileStore';
import { installFakeServices } from '../testing/fakeServices';
import { writeProjectPng } from './projectPng';

beforeEach(() => installFakeServices());

describe('writeProjectPng', () => {
  it('stores the bytes as a new UUID-named PNG in the project pictures folder, never over an earlier one', async () => {
    const id = crypto.randomUUID();
    const first = await writeProjectPng(id, new Uint8Array([1, 2, 3]));
    const second = await writeProjectPng(id, new Uint8Array([4]));
    // The fixed 4 and the [89ab] group are the version and variant marks of a random UUID.
    expect(first).toMatch(new RegExp(`^${projectImagesDirectory(id)}/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.png$`));
    expect(second).not.toBe(first);
    const files = await appFileSystem();
    // Read only after the second write, so an overwritten first file would show.
    expect(await files.readBytes(first)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.readBytes(second)).toEqual(new Uint8Array([4]));
  });

  it('refuses a project id that could name another folder', async () => {
    // The refusal arrives as a rejected promise, so callers handle it like a failed write.
    await expect(writeProjectPng('../elsewhere', new Uint8Array([1]))).rejects.toThrow('The project id cannot name a folder');
  });
});
