/*
 * Exercises `RestingLook` on real canvases in the page, with a delay of 0 so that a look starts
 * moving to its image in the next timer turn. Each test paints an item, calls `painted`, polls
 * until the state it needs is reached, then compares pixels read through `itemLookCanvas`. The
 * encoder is the default one, one that holds its answers, or one that fails, depending on the path
 * under test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { itemLookCanvas, RestingLook, type LookEncoder } from './restingLook';

/*
 * A canvas at rest hands its look to an image: the same pixels at the same
 * place, the canvas's store given back; a paint shows the canvas again at
 * once, and a look painted over while it was being encoded never comes back.
 */

const pieces: Element[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its elements, so the next test starts with
  // none.
  for (const piece of pieces.splice(0)) piece.remove();
});

/** An item box holding a canvas of 120 x 60 painted with `colour`, half of it see-through. */
function paintedItem(colour: string): { box: HTMLElement; canvas: HTMLCanvasElement; paint(colour: string): void } {
  const box = document.createElement('div');
  // `itemLookCanvas` looks for this attribute to find the box, and from there the image beside the
  // canvas.
  box.dataset['itemKey'] = 'item';
  const canvas = document.createElement('canvas');
  canvas.className = 'text-item-canvas';
  Object.assign(canvas.style, { position: 'absolute', left: '-7px', top: '3px', width: '40px', height: '20px', opacity: '0.8' });
  box.append(canvas);
  document.body.append(box);
  pieces.push(box);
  const paint = (fill: string) => {
    // Setting the size clears the canvas and resets its drawing state, so the alpha left by the
    // last paint is gone. It also gives back a store to a canvas that a resting look had shrunk to
    // 0 x 0.
    canvas.width = 120;
    canvas.height = 60;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 60, 60);
    ctx.globalAlpha = 0.37;
    ctx.fillRect(60, 0, 60, 30);
    ctx.globalAlpha = 0.02;
    ctx.fillRect(60, 30, 60, 30);
  };
  paint(colour);
  return { box, canvas, paint };
}

const pixelsOf = (canvas: HTMLCanvasElement) => [...canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data];

const until = async (condition: () => boolean) => {
  await expect.poll(condition, { timeout: 5_000, interval: 10 }).toBe(true);
};

/** An encoder whose answers wait until they are let go, in the order asked. */
function heldEncoder(): { encoder: LookEncoder; asked: () => number; release: (n: number) => void } {
  const real: { bitmap: ImageBitmap; resolve: (blob: Blob) => void }[] = [];
  return {
    // The promise stays open until `release` resolves it, which lets a test choose the order of
    // the answers.
    encoder: (bitmap) => new Promise((resolve) => real.push({ bitmap, resolve })),
    asked: () => real.length,
    release: (n) => {
      const entry = real[n]!;
      const canvas = new OffscreenCanvas(entry.bitmap.width, entry.bitmap.height);
      canvas.getContext('2d')!.drawImage(entry.bitmap, 0, 0);
      void canvas.convertToBlob({ type: 'image/png' }).then(entry.resolve);
    },
  };
}

describe('an item look at rest', () => {
  it('is shown by an image with the very pixels, place and opacity of the canvas, which holds nothing', async () => {
    const { box, canvas } = paintedItem('rgb(200, 40, 90)');
    // Read before the look moves, because the canvas's own store is emptied by then.
    const painted = pixelsOf(canvas);
    const look = new RestingLook(canvas, { delayMs: 0 });
    look.painted();
    await until(() => look.shownAsImage);

    const image = box.querySelector<HTMLImageElement>('img.item-resting-look')!;
    expect([image.style.left, image.style.top, image.style.width, image.style.height, image.style.opacity]).toEqual(['-7px', '3px', '40px', '20px', '0.8']);
    expect(image.className).toContain('text-item-canvas');
    expect([canvas.width, canvas.height, canvas.style.display]).toEqual([0, 0, 'none']);
    const shown = itemLookCanvas(canvas)!;
    // The copy has the image's natural size, the 120 x 60 of the store, not the 40 x 20 it is
    // shown at.
    expect([shown.width, shown.height]).toEqual([120, 60]);
    // Lossless, faint edges included: what the user saw on the canvas is what the image shows.
    expect(pixelsOf(shown)).toEqual(painted);
    look.dispose();
    expect(box.querySelector('img')).toBeNull();
  });

  it('gives way to the canvas in the same task as the next paint', async () => {
    const { box, canvas, paint } = paintedItem('rgb(0, 0, 255)');
    const look = new RestingLook(canvas, { delayMs: 0 });
    look.painted();
    await until(() => look.shownAsImage);

    paint('rgb(0, 255, 0)');
    look.painted();
    // Nothing is awaited between `painted` and these checks, so they see the swap back that
    // `painted` makes at once, before the new look's timer fires.
    const image = box.querySelector<HTMLImageElement>('img.item-resting-look')!;
    expect(image.style.display).toBe('none');
    expect(canvas.style.display).toBe('');
    expect(pixelsOf(itemLookCanvas(box)!).slice(0, 4)).toEqual([0, 255, 0, 255]);
    await until(() => look.shownAsImage);
    expect(pixelsOf(itemLookCanvas(box)!).slice(0, 4)).toEqual([0, 255, 0, 255]);
    look.dispose();
  });

  it('never brings back a look that was painted over while it was being encoded', async () => {
    const { box, canvas, paint } = paintedItem('rgb(255, 0, 0)');
    const held = heldEncoder();
    const look = new RestingLook(canvas, { delayMs: 0, encoder: held.encoder });
    look.painted();
    // Waiting for the encoder to be asked puts the first conversion past its snapshot. A repaint
    // before the timer fired would just cancel that timer, and no stale answer would exist.
    await until(() => held.asked() === 1);
    paint('rgb(0, 0, 255)');
    look.painted();
    await until(() => held.asked() === 2);
    // The newer look is done first, then the stale one answers.
    held.release(1);
    // Index 1 is the second look asked for. Its generation is still the current one, so it is
    // shown; the first look's generation was left behind by the second `painted`, and its answer
    // is dropped.
    await until(() => look.shownAsImage);
    held.release(0);
    // A stale look would arrive asynchronously, so time is given for it to show up before checking
    // that it did not.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(look.shownAsImage).toBe(true);
    expect(pixelsOf(itemLookCanvas(box)!).slice(0, 4)).toEqual([0, 0, 255, 255]);
    look.dispose();
  });

  it('keeps showing the canvas, pixels and all, when the look cannot be encoded', async () => {
    const { canvas } = paintedItem('rgb(10, 20, 30)');
    const painted = pixelsOf(canvas);
    let asked = 0;
    const look = new RestingLook(canvas, {
      delayMs: 0,
      encoder: () => {
        asked++;
        return Promise.reject(new Error('no encoder here'));
      },
    });
    look.painted();
    await until(() => asked === 1);
    // Leaves time for the rejection to be handled. The canvas is hidden and emptied only after an
    // image has been decoded, so a failed encoding leaves its pixels untouched.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(look.shownAsImage).toBe(false);
    expect(canvas.style.display).toBe('');
    expect(pixelsOf(canvas)).toEqual(painted);
    look.dispose();
  });
});
