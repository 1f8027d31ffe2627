import { mountCanvasViewer } from '../testing/mountedViewer';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { page } from 'vitest/browser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canvasAreaFor, updateEditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { setBlankCanvasMain } from '../imaging/blankCanvas';
import { colorPair } from '../items/ItemMap';
import { itemsInGesture } from '../items/view/interactionState';
import { installFakeServices } from '../testing/fakeServices';
import { plantText, testEditor } from '../testing/testEditor';
import type { EditorModel } from './EditorModel';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/*
 * While one item is dragged the others are drawn onto two surfaces, below
 * and above it, and their own elements hidden: the page must show the
 * same pixels throughout, and the items must come back at the end however
 * the drag ends.
 */

let root: Root;
let host: HTMLDivElement;
let model: EditorModel;

function frames(n = 3) {
  return act(async () => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}

const itemElement = (key: string) => host.querySelector<HTMLElement>(`[data-item-key="${key}"]`)!;
const viewOf = (key: string) => itemElement(key).parentElement!;
const present = (key: string) => itemElement(key) !== null;
const surfaces = () => [...host.querySelectorAll<HTMLCanvasElement>('.resting-surface')];
const hiddenKeys = () => ['a', 'b', 'c', 'd'].filter((key) => present(key) && viewOf(key).style.visibility === 'hidden');
const surfacesShown = () => surfaces().length === 2 && surfaces().every((surface) => surface.width > 0);

/**
 * Starts (or, with null, ends) a drag of `key`. The resting looks are read and
 * decoded in the frames after the drag's first, before the surfaces go in: a
 * drag that should get them waits for them, frame by frame, as long as a busy
 * machine needs; one that should not waits a few frames in which they could.
 */
async function drag(key: string | null, surfacesExpected = true) {
  await act(async () => {
    itemsInGesture.value = key ? [itemElement(key)] : [];
  });
  if (!key) return;
  await frames(4);
  const deadline = performance.now() + 20_000;
  while (surfacesExpected && !surfacesShown() && performance.now() < deadline) await frames(1);
}

/** The stack's pixels as the screen shows them, RGBA. */
async function stackPixels(): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const element = host.querySelector('.canvas-stack')!;
  const base64 = await page.screenshot({ element, save: false });
  const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0);
  return { data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data, width: bitmap.width, height: bitmap.height };
}

/** How many pixels differ by more than `tolerance` in a channel, and the largest difference. */
function difference(a: { data: Uint8ClampedArray }, b: { data: Uint8ClampedArray }, tolerance: number) {
  let count = 0;
  let largest = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    let pixel = 0;
    for (let c = 0; c < 4; c++) pixel = Math.max(pixel, Math.abs(a.data[i + c]! - b.data[i + c]!));
    largest = Math.max(largest, pixel);
    if (pixel > tolerance) count++;
  }
  return { count, largest };
}

beforeEach(async () => {
  installFakeServices();
  updateEditorLayoutMetrics({ width: 420, height: 800 }, canvasAreaFor(420, 640));
  model = testEditor();
  setBlankCanvasMain(model, { width: 400, height: 400 }, false);
  // Overlapping and turned: b lies on a, c on b; d stands apart; the one dragged is b.
  plantText(model, 'a', { text: 'MMMMMM', fontSize: 60, order: 0 }, { textColor: colorPair(0xffd32f2f), offset: { dx: 20, dy: 50 } });
  plantText(model, 'b', { text: 'WWWWW', fontSize: 60, order: 1 }, { textColor: colorPair(0xff1976d2), offset: { dx: 30, dy: 60 }, rotate: 12 });
  plantText(model, 'c', { text: 'HHHHH', fontSize: 60, order: 2 }, { textColor: colorPair(0xff388e3c), offset: { dx: 40, dy: 80 }, rotate: -20 });
  plantText(model, 'd', { text: 'Top', fontSize: 50, order: 3 }, { textColor: colorPair(0xff212121), offset: { dx: 220.5, dy: 300.25 } });
  model.rebuildPaintedWidgets();
  ({ root, host } = await mountCanvasViewer(model));
  // Until every look rests as an image, as it does before a finger comes.
  const resting = () => ['a', 'b', 'c', 'd'].every((key) => host.querySelector<HTMLImageElement>(`[data-item-key="${key}"] img.item-resting-look`)?.style.display === '');
  for (let i = 0; i < 400 && !resting(); i++) await frames(1);
  expect(resting()).toBe(true);
  await frames();
});

afterEach(async () => {
  itemsInGesture.value = [];
  await act(async () => root.unmount());
  host.remove();
  model.dispose();
});

describe('the resting items while one item is dragged', { timeout: 60_000 }, () => {
  it('hides the others behind surfaces that show their pixels, the items above still above, and brings them back', async () => {
    const before = await stackPixels();
    await drag('b');
    expect(hiddenKeys()).toEqual(['a', 'c', 'd']);
    expect(surfacesShown()).toBe(true);
    const during = await stackPixels();
    // The turned looks are resampled by the canvas as by the page: only their edges may differ, and slightly.
    // (Here some 50 edge pixels; the dragged item under the lower surface would make some 1,000, looks drawn unturned 3,000.)
    expect(difference(before, during, 40).count).toBeLessThan(before.width * before.height * 0.001);
    await drag(null);
    expect(hiddenKeys()).toEqual([]);
    expect(surfacesShown()).toBe(false);
    const after = await stackPixels();
    // The page's own tiles drawn again: a level of rounding at most.
    expect(difference(before, after, 1).count).toBe(0);
  });

  it('shows the items again when one of them or the list of views changes mid-drag, and stays so for that drag', async () => {
    await drag('b');
    expect(hiddenKeys()).toEqual(['a', 'c', 'd']);
    // As an undo would: a resting item moves while the finger still drags.
    await act(async () => model.setItemOffset('c', { dx: 150, dy: 200 }));
    expect(hiddenKeys()).toEqual([]);
    expect(surfacesShown()).toBe(false);
    // The dragged item's own changes are shown live by its element: they keep the surfaces.
    await drag(null);
    await drag('b');
    await act(async () => model.setItemOffset('b', { dx: 60, dy: 70 }));
    expect(hiddenKeys()).toEqual(['a', 'c', 'd']);
    await act(async () => {
      model.widgetMap.delete('d');
      model.rebuildPaintedWidgets();
      model.notifyListeners();
    });
    expect(present('d')).toBe(false);
    expect(hiddenKeys()).toEqual([]);
    expect(surfacesShown()).toBe(false);
  });

  it('shows the items themselves while two items move, and after the canvas view goes mid-drag nothing stays hidden', async () => {
    await act(async () => {
      itemsInGesture.value = [itemElement('b'), itemElement('c')];
    });
    expect(hiddenKeys()).toEqual([]);
    // Not again within that gesture: only a new one draws them.
    await drag('b', false);
    expect(hiddenKeys()).toEqual([]);
    await drag(null);
    await drag('b');
    const views = ['a', 'c', 'd'].map(viewOf);
    expect(views.every((view) => view.style.visibility === 'hidden')).toBe(true);
    await act(async () => root.unmount());
    expect(views.every((view) => view.style.visibility === '')).toBe(true);
    root = createRoot(host);
  });

  it('hands a second finger that comes down on a hidden item to that item, the items shown again', async () => {
    await drag('b');
    const box = itemElement('d').getBoundingClientRect();
    const at = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    // Where the finger lands while d is hidden: what lies under it.
    const under = document.elementFromPoint(at.x, at.y)!;
    expect(under.closest('[data-item-key="d"]')).toBeNull();
    // A synthetic pointer has nothing the browser could capture.
    for (const key of ['b', 'd']) itemElement(key).setPointerCapture = () => {};
    const reached: string[] = [];
    itemElement('d').addEventListener('pointerdown', (event) => reached.push(`${event.pointerId} ${event.clientX},${event.clientY}`));
    under.addEventListener('pointerdown', () => reached.push('under'));
    await act(async () => void under.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 7, clientX: at.x, clientY: at.y, bubbles: true, composed: true })));
    expect(reached).toEqual([`7 ${at.x},${at.y}`]);
    expect(hiddenKeys()).toEqual([]);
    expect(surfacesShown()).toBe(false);
    // The dragged item's own second finger, a pinch, keeps the surfaces.
    await drag(null);
    await drag('b');
    await act(async () => void itemElement('b').dispatchEvent(new PointerEvent('pointerdown', { pointerId: 8, bubbles: true, composed: true })));
    expect(surfacesShown()).toBe(true);
  });

  it('leaves the task that starts the drag to the drag: the views are read and drawn in the frames after it', async () => {
    const read = vi.spyOn(window, 'getComputedStyle');
    try {
      // Outside act: what runs in the very task the gesture names its item.
      itemsInGesture.value = [itemElement('b')];
      expect(read).not.toHaveBeenCalled();
      expect(surfaces()).toEqual([]);
      await drag('b');
      expect(read).toHaveBeenCalled();
      expect(hiddenKeys()).toEqual(['a', 'c', 'd']);
      expect(surfacesShown()).toBe(true);
    } finally {
      read.mockRestore();
    }
  });

  it('leaves an item drawn as a canvas cannot draw it on the page, and the others with it', async () => {
    itemElement('c').style.filter = 'blur(2px)';
    await drag('b', false);
    expect(hiddenKeys()).toEqual([]);
    expect(surfacesShown()).toBe(false);
  });
});
