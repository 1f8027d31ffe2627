/*
 * Checks how the preview index is parsed, loaded again after a failure, and turned into asset
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import { fontPreviewIndex, loadFontPreviewIndex, parseFontPreviewIndex, previewAssetUrl } from './fontPreviews';

describe('the preview index', () => {
  it('keeps only entries with a size, and takes anything else for an empty index', () => {
    // "Broken" has no numeric size, and "Zero" fails the test for a width above 0.
    const index = parseFontPreviewIndex({ version: 1, families: { Lobster: { width: 212, height: 78 }, Broken: { width: 'wide' }, Zero: { width: 0, height: 78 } } });
    expect([...index.families.keys()]).toEqual(['Lobster']);
    expect(parseFontPreviewIndex(null).families.size).toBe(0);
    expect(parseFontPreviewIndex('families').families.size).toBe(0);
  });

  it('is asked for again after a failed load', async () => {
    // The failure must come first: a successful load keeps its promise, and later calls would
    // return that without fetching.
    await loadFontPreviewIndex(() => Promise.reject(new Error('offline')));
    expect(fontPreviewIndex.value.families.size).toBe(0);
    await loadFontPreviewIndex(async () => ({ families: { 'M PLUS 1p': { width: 300, height: 78 } } }));
    expect(fontPreviewIndex.value.families.has('M PLUS 1p')).toBe(true);
  });

  it('addresses a family’s file by its encoded name', () => {
    // Only the part after the last slash is encoded, so the folders keep their slashes.
    expect(previewAssetUrl('images/fonts/Zen Maru Gothic.webp')).toBe('/images/fonts/Zen%20Maru%20Gothic.webp');
  });
});
