/*
 * Checks in a browser which picture TemplateThumbnailImage ends on: the downloaded file, the asset
 * picture or an empty box. Each test first writes its files into a fresh in-memory file system and
 * may publish a French set, then renders through settle, which polls the DOM until the outcome is
 * final. The current set and the object URLs are shared module state, so they are reset on both
 * sides of every test.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/fileSystem';
import type { TemplateScript } from './templateRecords';
import { TemplateThumbnailImage } from './TemplateThumbnailImage';
import { resetTemplateThumbnailsForTesting, TemplateThumbnails } from './templateThumbnails';
import { fakeWebp } from './thumbnailFixtures';
import { resetThumbnailUrlsForTesting } from './thumbnailObjectUrls';

// Rendered without act: the picture's load and error events arrive from the browser, and the test waits for them.

const folder = '/support/template_thumbs/template_thumbs_v1_fr_r3';
let files: MemoryFileSystem;
let root: Root | null = null;

beforeEach(() => {
  files = new MemoryFileSystem();
  resetTemplateThumbnailsForTesting();
  resetThumbnailUrlsForTesting(files);
  // assetsAsked reads the page's resource timings, which pile up from test to test; without
  // clearing them it would also list earlier requests.
  performance.clearResourceTimings();
});

afterEach(async () => {
  // Unmounting comes first, so the component no longer listens when the shared set and URLs are
  // reset. The root is still null when a test fails before it renders.
  root?.unmount();
  root = null;
  resetThumbnailUrlsForTesting(null);
  resetTemplateThumbnailsForTesting();
});

/**
 * Encodes a small filled square, because only bytes that the browser can decode give the image a
 * natural width above 0.
 */
async function realWebp(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(4, 4);
  canvas.getContext('2d')!.fillRect(0, 0, 4, 4);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/webp' })).arrayBuffer());
}

function showFrenchSet(ids: readonly string[] = ['e00-05']) {
  TemplateThumbnails.current.value = { zipName: 'template_thumbs_v1_fr_r3.zip', languageCode: 'fr', directoryPath: folder, templateIds: new Set(ids) };
}

/** Renders one thumbnail and waits until it settles on a picture that loaded or on the empty box. */
async function settle(script: TemplateScript | null, templateId = 'e00-05'): Promise<HTMLElement> {
  const host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  root.render(<TemplateThumbnailImage templateId={templateId} script={script} />);
  await expect
    .poll(() => {
      const shown = host.querySelector<HTMLElement>('[data-template-thumb]');
      // A picture that failed is "complete" too, so the width tells the two apart. A broken one
      // counts as waiting until its error event moves the component to the next stage.
      if (shown instanceof HTMLImageElement) return shown.complete && shown.naturalWidth > 0 ? 'loaded' : 'waiting';
      // The span's "reading" keeps the poll going and only "empty" ends it.
      return shown?.dataset.templateThumb;
    })
    .toMatch(/^(loaded|empty)$/);
  return host.querySelector<HTMLElement>('[data-template-thumb]')!;
}

const assetsAsked = () =>
  performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name).pathname)
    .filter((path) => path.includes('/images/templates/'));

describe('a template thumbnail', () => {
  it('shows the downloaded picture of the current set', async () => {
    await files.writeBytes(`${folder}/e00-05.webp`, await realWebp());
    showFrenchSet();
    const shown = await settle('latin');
    expect(shown.dataset.templateThumb).toBe('file');
    expect((shown as HTMLImageElement).src).toMatch(/^blob:/);
    // While the file is being read the component renders a span, so not even a passing request for
    // the asset picture is made.
    expect(assetsAsked()).toEqual([]);
  });

  // The asset pictures are the committed ones of public/images/templates/.
  it.each([
    { case: 'no downloaded set', set: false, file: null, script: 'latin', asset: 'aa_e00-05.webp' },
    { case: 'no script: the Latin asset', set: false, file: null, script: null, asset: 'aa_e00-05.webp' },
    { case: 'the set has no file for it', set: true, file: null, script: 'latin', asset: 'aa_e00-05.webp' },
    { case: 'the downloaded file is no picture', set: true, file: 'broken', script: 'latin', asset: 'aa_e00-05.webp' },
    { case: 'a Cyrillic text under a French set', set: true, file: 'real', script: 'cyrillic', asset: 'ru_e00-05.webp' },
  ] as const)('falls back to the asset picture: $case', async ({ set, file, script, asset }) => {
    if (file === 'broken') await files.writeBytes(`${folder}/e00-05.webp`, fakeWebp('not decodable'));
    if (file === 'real') await files.writeBytes(`${folder}/e00-05.webp`, await realWebp());
    if (set) showFrenchSet();
    const shown = await settle(script);
    expect(shown.dataset.templateThumb).toBe('asset');
    // Loaded (settle waits for that), and the right one: a picture the browser already holds is not asked for again.
    expect(new URL((shown as HTMLImageElement).src).pathname).toBe(`/images/templates/${asset}`);
  });

  it.each([
    { case: 'no downloaded set', set: false },
    { case: 'a downloaded file that is no picture', set: true },
  ])('shows an empty box when the asset picture cannot be loaded either: $case', async ({ set }) => {
    // An id with no asset picture.
    await files.writeBytes(`${folder}/zz-1.webp`, fakeWebp('not decodable'));
    // With the set the component goes from the file to the asset to the empty box; without it, it
    // starts at the asset.
    if (set) showFrenchSet(['zz-1']);
    const shown = await settle('latin', 'zz-1');
    expect(shown.tagName).toBe('SPAN');
    expect(shown.dataset.templateThumb).toBe('empty');
    await expect.poll(assetsAsked).toEqual(['/images/templates/aa_zz-1.webp']);
  });
});
