/*
 * Sends a small archive through the worker client both ways, then checks that a refusal raised in
 * the worker reaches the caller as a `ZipRefusedError` with its fields.
 */
import { describe, expect, it } from 'vitest';
import { ZipRefusedError } from './zipArchive';
import { packZipInWorker, unpackZipInWorker } from './zipWorkerClient';

describe('zips in the worker', () => {
  it('packs and unpacks off the interface thread, and a refusal keeps its reason', async () => {
    const archive = await packZipInWorker([
      { path: 'project.json', bytes: new TextEncoder().encode('{"k":1}') },
      { path: 'images/x.png', bytes: new Uint8Array([1, 2, 3]) },
    ]);
    const entries = await unpackZipInWorker(archive);
    expect(entries.map((entry) => [entry.path, entry.bytes.length])).toEqual([['project.json', 7], ['images/x.png', 3]]);

    // `archive` is still readable here because the client transfers a copy. The 7 bytes of
    // project.json exceed 4; the 3-byte picture would pass.
    const refused = await unpackZipInWorker(archive, { limits: { maxEntryBytes: 4, maxTotalBytes: 100, maxEntries: 10 } }).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ZipRefusedError);
    expect((refused as ZipRefusedError).reason).toBe('entryTooLarge');
    expect((refused as ZipRefusedError).entryName).toBe('project.json');
  });
});
