/*
 * Tests the cache that turns stored thumbnail files into object URLs. The cache and its listener
 * on the current set are module state, so both are reset around every test. Two rules are covered:
 * a URL is reused until the set changes, and a failed read is not remembered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/fileSystem';
import { resetTemplateThumbnailsForTesting, TemplateThumbnails } from './templateThumbnails';
import { fakeWebp } from './thumbnailFixtures';
import { downloadedThumbnailUrl, resetThumbnailUrlsForTesting } from './thumbnailObjectUrls';

const path = '/support/template_thumbs/template_thumbs_v1_fr_r3/e00-05.webp';
let files: MemoryFileSystem;

beforeEach(async () => {
  files = new MemoryFileSystem();
  await files.writeBytes(path, fakeWebp('e'));
  resetTemplateThumbnailsForTesting();
  resetThumbnailUrlsForTesting(files);
});

afterEach(() => {
  resetThumbnailUrlsForTesting(null);
  vi.restoreAllMocks();
});

describe('downloadedThumbnailUrl', () => {
  it('makes one object URL per file and revokes them all when the set changes', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const first = await downloadedThumbnailUrl(path);
    expect(first).toMatch(/^blob:/);
    expect(await downloadedThumbnailUrl(path)).toBe(first);
    const blob = await (await fetch(first!)).arrayBuffer();
    expect(new Uint8Array(blob)).toEqual(fakeWebp('e'));

    TemplateThumbnails.current.value = { zipName: 'z', languageCode: 'fr', directoryPath: '/d', templateIds: new Set() };
    // Revoking runs in a promise callback after the cache is cleared, so the test waits for it.
    await vi.waitFor(() => expect(revoke).toHaveBeenCalledWith(first));
    const second = await downloadedThumbnailUrl(path);
    expect(second).not.toBe(first);
  });

  it('answers null for a missing file and reads it again when asked later', async () => {
    const missing = `${path}.gone`;
    expect(await downloadedThumbnailUrl(missing)).toBeNull();
    await files.writeBytes(missing, fakeWebp('late'));
    // The null result leaves the cache in a promise callback; polling keeps the test independent
    // of its exact timing.
    await vi.waitFor(async () => expect(await downloadedThumbnailUrl(missing)).toMatch(/^blob:/));
  });
});
