import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ItemMap } from '../items/ItemMap';
import { textItem } from '../items/text/__fixtures__/textItems';
import { photoBytes } from './__fixtures__/photoBytes';
import { whenDefaultFontReady } from '../items/text/painting/defaultFont';
import { MemoryFileSystem, setAppFileSystemForTesting } from '../platform/fileSystem';
import { stepTimes } from '../platform/stepTimes';
import { installFakeServices } from '../testing/fakeServices';
import type { ExportModel } from './bandedRendering';
import { exportBands } from './exportBands';
import { paintJpegWebpInWorkers } from './jpegWebpBandPainting';
import { bandRunsFor, endWarmExport, pngPaintWorkerCount, warmBandExport, whenWarmPaintersHanded } from './pngBandPainting';
import { exportSceneModel, pagePaintedInMemory } from './__fixtures__/exportScene';
import { endRetiredWorkers } from './workerRetirement';

/*
 * Painters started while the save dialog shows are handed the pictures
 * and fonts ahead and do their one-time work then. What they hold
 * must never change the export: a WEBP from such painters against one from
 * painters started by the export, and against the page's own.
 */

const canvas = { width: 300, height: 401 };
const [width, height] = [1500, 2005];
const bands = exportBands(width, height, 4)!;
const exportTimeout = 90_000;
const files = new MemoryFileSystem();

const sceneModel = (items: ItemMap[]) => exportSceneModel(items, canvas, { width: 600, height: 802 });

/** Titles in the default font, one across a band edge. */
function titles(): ItemMap[] {
  const edge = (bands[1]!.y * canvas.height) / height;
  return [
    textItem({ key: 't0', order: 0, text: 'Quorvel Ag', fontSize: 40, strokeWidth: 4, strokeColor: [0xffffffff, 0xffffffff], offset: { dx: 20, dy: 30 }, rotate: 6 }),
    textItem({ key: 't1', order: 1, text: 'Quorvel Ag', fontSize: 40, textColor: [0xffe53935, 0xff1e88e5], textGradientDirection: 'vertical', offset: { dx: 40, dy: edge - 25 }, rotate: -9 }),
  ];
}

const pixelsOf = (picture: OffscreenCanvas) => picture.getContext('2d')!.getImageData(0, 0, width, height).data;

/** The largest difference of any channel between two pictures. */
function worstDifference(a: OffscreenCanvas, b: OffscreenCanvas): number {
  const [pa, pb] = [pixelsOf(a), pixelsOf(b)];
  let worst = 0;
  for (let i = 0; i < pa.length; i++) worst = Math.max(worst, Math.abs(pa[i]! - pb[i]!));
  return worst;
}

const pagePainted = (model: ExportModel) => pagePaintedInMemory(model, canvas, width, height);

const workersPainted = async (model: ExportModel) => (await paintJpegWebpInWorkers(model, canvas, null, 'WEBP', width, height, bands)) as OffscreenCanvas;
const readySteps = () => stepTimes.get('workers: band worker get ready')?.count ?? 0;

/** The export of `model` from painters started and handed what they need ahead, with how many got ready first. */
async function warmPainted(model: ExportModel, before: () => Promise<void> = async () => {}): Promise<{ picture: OffscreenCanvas; readied: number }> {
  // Kept as long as the test may take: on a loaded machine the usual keep can run out before the export asks.
  warmBandExport(model, 'WEBP', exportTimeout);
  await whenWarmPaintersHanded();
  await before();
  const readyBefore = readySteps();
  const picture = await workersPainted(model);
  return { picture, readied: readySteps() - readyBefore };
}

beforeAll(async () => {
  installFakeServices();
  setAppFileSystemForTesting(files);
  await files.writeBytes('res/photo.png', await photoBytes(600, 802));
  await whenDefaultFontReady();
}, exportTimeout);

afterEach(() => {
  endWarmExport();
  endRetiredWorkers();
});

interface ReadyMessage {
  readonly kind: 'ready';
  readonly fonts: { key: number; bytes: unknown }[];
}

/** Runs `run` while every painter's ready message is passed through `rewrite` on its way out. */
async function withReadyMessages(rewrite: (ready: ReadyMessage) => object, run: () => Promise<void>): Promise<void> {
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: Transferable[] | StructuredSerializeOptions) {
    const ready = message as ReadyMessage | null;
    post.call(this, ready?.kind === 'ready' ? rewrite(ready) : message, transfer as StructuredSerializeOptions);
  };
  try {
    await run();
  } finally {
    Worker.prototype.postMessage = post;
  }
}

describe('painters handed the pictures and fonts ahead', () => {
  it('paint the export with the pixels of painters started cold', async () => {
    const model = sceneModel(titles());
    const cold = await workersPainted(model);
    const { picture, readied } = await warmPainted(model);
    // Every painter of the export got ready ahead (its step totals come back with its bands).
    expect(readied).toBe(bandRunsFor(bands.length, pngPaintWorkerCount(bands.length)).length);
    expect(worstDifference(picture, cold)).toBe(0);
    const page = await pagePainted(model);
    expect(worstDifference(picture, page)).toBeLessThanOrEqual(2);
    for (const done of [cold, picture, page]) done.width = 0;
  }, exportTimeout);

  it('do not paint a picture they were handed once the model changed: the picture decoded since shows', async () => {
    const model = sceneModel(titles());
    try {
      const { picture, readied } = await warmPainted(model, async () => {
        // The same file, other pixels: what the painters hold ahead is stale.
        await files.writeBytes('res/photo.png', await photoBytes(600, 802, 20));
        model.changed();
      });
      expect(readied).toBeGreaterThan(0);
      const page = await pagePainted(model);
      expect(worstDifference(picture, page)).toBeLessThanOrEqual(2);
      picture.width = 0;
      page.width = 0;
    } finally {
      await files.writeBytes('res/photo.png', await photoBytes(600, 802));
    }
  }, exportTimeout);

  it('are handed each font as one blob of its bytes, the same to every painter and every export, and paint the page\'s pixels with it', async () => {
    const handed: { key: number; bytes: unknown }[][] = [];
    await withReadyMessages((ready) => {
      handed.push(ready.fonts);
      return ready;
    }, async () => {
      const model = sceneModel(titles());
      const first = await warmPainted(model);
      const again = await warmPainted(model);
      const page = await pagePainted(model);
      expect([worstDifference(first.picture, page), worstDifference(again.picture, page)].every((worst) => worst <= 2)).toBe(true);
      for (const picture of [first.picture, again.picture, page]) picture.width = 0;
      // Bytes posted as they are would be copied on the page's thread once per painter; a blob is made once.
      expect(handed.length).toBeGreaterThanOrEqual(2 * bandRunsFor(bands.length, pngPaintWorkerCount(bands.length)).length);
      expect(handed[0]!.length).toBeGreaterThan(0);
      expect(handed.flat().every((font) => font.bytes instanceof Blob)).toBe(true);
      expect(handed.every((fonts) => fonts.every((font, i) => font.bytes === handed[0]![i]!.bytes))).toBe(true);
    });
  }, exportTimeout);

  it('take the normal road when getting ready failed: fonts that would not load ahead leave the export to register them', async () => {
    // The fonts handed ahead arrive as bytes no font loads from, under the keys of the real ones.
    await withReadyMessages((ready) => ({ ...ready, fonts: ready.fonts.map((font) => ({ ...font, bytes: new Blob([new Uint8Array(64).fill(7)]) })) }), async () => {
      const model = sceneModel(titles());
      const { picture, readied } = await warmPainted(model);
      expect(readied).toBeGreaterThan(0);
      const page = await pagePainted(model);
      expect(worstDifference(picture, page)).toBeLessThanOrEqual(2);
      picture.width = 0;
      page.width = 0;
    });
  }, exportTimeout);
});
