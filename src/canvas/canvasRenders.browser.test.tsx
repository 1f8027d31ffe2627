import { mountCanvasViewer } from '../testing/mountedViewer';
import { act, Profiler, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canvasAreaFor, updateEditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { raisedRasterScale } from '../core/exportState';
import { paintingPlainFills } from '../paint/plainFills';
import { setBlankCanvasMain } from '../imaging/blankCanvas';
import { textItemKindView } from '../items/text/textItemKindView';
import { fontSetRevision } from '../platform/fontEngine';
import { installFakeServices } from '../testing/fakeServices';
import { plantText, testEditor } from '../testing/testEditor';
import type { EditorModel } from './EditorModel';
import { newTextItemMap } from '../items/text/TextItem';
import { prepareTextItem } from '../items/text/painting/textPainter';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const keys = ['a', 'b', 'c'] as const;
let root: Root;
let host: HTMLDivElement;
let model: EditorModel;
/** Commits in which each item's view (or anything inside it) rendered. */
const renders = new Map<string, number>();
/** Commits in which anything in the viewer rendered. */
let viewerCommits = 0;
/** Paints of each item's canvas: every paint asks the canvas for its context once. */
const paints = new Map<string, number>();
/** The items whose canvases were painted, in the order painted. */
const paintOrder: string[] = [];
/** The paints of each item's canvas from the view's mount until its fonts were settled. */
let paintsAtOpen: Record<string, number> = {};

function frames(n = 3) {
  return act(async () => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}

function counted(counts: Map<string, number>): Record<string, number> {
  return Object.fromEntries(keys.map((key) => [key, counts.get(key) ?? 0]));
}

function resetCounts() {
  viewerCommits = 0;
  renders.clear();
  paints.clear();
  paintOrder.length = 0;
}

beforeEach(async () => {
  installFakeServices();
  updateEditorLayoutMetrics({ width: 420, height: 800 }, canvasAreaFor(420, 640));
  // The item's own font road answers once the first paint is done, as a download or a database read does.
  let fontRoadDone = () => {};
  const fontRoad = new Promise<void>((resolve) => (fontRoadDone = resolve));
  model = testEditor({ services: { loadItemFont: () => fontRoad } });
  setBlankCanvasMain(model, { width: 400, height: 400 }, false);
  keys.forEach((key, order) => {
    plantText(model, key, { text: `Text ${key}`, fontName: 'Noto Sans JP', fontSize: 30, order }, { offset: { dx: 20, dy: 20 + 60 * order } });
  });
  model.rebuildPaintedWidgets();

  // Each text view inside a profiler of its own, so a commit tells which views rendered.
  const render = textItemKindView.render;
  vi.spyOn(textItemKindView, 'render').mockImplementation((view, of): ReactNode => (
    <Profiler id={view.key} onRender={(id) => renders.set(id, (renders.get(id) ?? 0) + 1)}>
      {render(view, of)}
    </Profiler>
  ));
  const getContext = HTMLCanvasElement.prototype.getContext;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, ...args: Parameters<HTMLCanvasElement['getContext']>) {
    const key = this.closest<HTMLElement>('[data-item-key]')?.dataset['itemKey'];
    if (key) paints.set(key, (paints.get(key) ?? 0) + 1);
    if (key) paintOrder.push(key);
    return (getContext as (...a: typeof args) => RenderingContext | null).apply(this, args);
  });

  ({ root, host } = await mountCanvasViewer(model, (viewer) => (
    <Profiler id="viewer" onRender={() => viewerCommits++}>
      {viewer}
    </Profiler>
  )));
  // Until every text has its font and its first paint.
  const allPainted = () => Object.values(counted(paints)).every((n) => n > 0);
  for (let i = 0; i < 200 && !allPainted(); i++) await frames(1);
  expect(allPainted()).toBe(true);
  fontRoadDone();
  await frames();
  paintsAtOpen = counted(paints);
  resetCounts();
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  vi.restoreAllMocks();
  model.dispose();
});

/** Counts the reads of the inline styles `names` of `elements` while `run` runs: the steps of a drag write, they do not read back. */
async function styleReads(elements: readonly HTMLElement[], names: readonly string[], run: () => Promise<void>, writes: string[] = []): Promise<number> {
  let reads = 0;
  for (const element of elements) {
    const style = element.style;
    const watched = new Proxy(style, {
      get(target, key) {
        if (typeof key === 'string' && names.includes(key)) reads++;
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
      set: (target, key, value) => {
        if (typeof key === 'string') writes.push(key);
        return Reflect.set(target, key, value, target);
      },
    });
    Object.defineProperty(element, 'style', { configurable: true, get: () => watched });
  }
  try {
    await run();
  } finally {
    for (const element of elements) delete (element as { style?: unknown }).style;
  }
  return reads;
}

describe('what one change renders', () => {
  it('an opened view paints its item once: waiting again for a font that is there changes nothing', async () => {
    // The item's font is waited for twice (the bundled family, then the item's own road).
    expect(paintsAtOpen).toEqual({ a: 1, b: 1, c: 1 });
    expect(counted(paints)).toEqual({ a: 0, b: 0, c: 0 });
  });

  it('a face registered after the first paint lays out and paints every text again', async () => {
    await act(async () => void (fontSetRevision.value += 1));
    await frames();
    expect(counted(paints)).toEqual({ a: 1, b: 1, c: 1 });
  });

  it('a change of one item’s look renders and paints that item’s view only', async () => {
    const item = model.widgetMap.get('b')!;
    await act(async () => {
      await model.change('色の変更', () => void (item['textColor'] = [0xff0000ff, 0xff0000ff]));
    });
    await frames();
    expect(counted(renders)).toEqual({ a: 0, b: 1, c: 0 });
    expect(counted(paints)).toEqual({ a: 0, b: 1, c: 0 });
  });

  it('a move renders no view and paints no canvas: the moved item’s transform alone is rewritten', async () => {
    await act(async () => model.setItemOffset('c', { dx: 80, dy: 150 }));
    await frames();
    expect(counted(renders)).toEqual({ a: 0, b: 0, c: 0 });
    expect(counted(paints)).toEqual({ a: 0, b: 0, c: 0 });
    const box = host.querySelector<HTMLElement>('[data-item-key="c"]')!;
    // Placed by its transform alone: a move lays nothing out again.
    expect(box.style.transform).toBe('translate(80px, 150px) rotate(0deg)');
    expect(box.style.left).toBe('');
  });

  it('the steps of a move and its guides write their styles without reading any back', async () => {
    const box = host.querySelector<HTMLElement>('[data-item-key="c"]')!;
    const guide = host.querySelector<HTMLElement>('.guide-line[data-guide="vertical"]')!;
    const reads = await styleReads([box, guide], ['transform', 'width', 'height', 'opacity'], async () => {
      for (let step = 1; step <= 5; step++) {
        await act(async () => {
          model.widgetMap.get('c')!.offset = { dx: 80 + step, dy: 150 };
          model.verticalGuide = { isVertical: true, position: 100 + step };
          model.notifyItemsChanged(['c']);
        });
      }
    });
    expect(reads).toBe(0);
    expect(box.style.transform).toBe('translate(85px, 150px) rotate(0deg)');
    expect(guide.style.transform).toBe('translateX(104.5px)');
  });

  it('a guide that moves, lands on an edge or goes renders nothing: the lines are written to their elements', async () => {
    const line = (axis: string) => host.querySelector<HTMLElement>(`.guide-line[data-guide="${axis}"]`)!;
    const seen = (axis: string) => {
      const { style, dataset } = line(axis);
      return [dataset['shown'], style.transform, style.width, style.height, style.opacity];
    };
    expect(seen('vertical')).toEqual(['false', 'translateX(-0.5px)', '1px', '400px', '0']);
    await act(async () => model.setVerticalGuide(100));
    await act(async () => model.setVerticalGuide(150));
    // The canvas's bottom edge: the line is drawn twice as thick, inside the canvas.
    await act(async () => model.setHorizontalGuide(400));
    await frames();
    expect(seen('vertical')).toEqual(['true', 'translateX(149.5px)', '1px', '400px', '1']);
    expect(seen('horizontal')).toEqual(['true', 'translateY(399px)', '400px', '2px', '1']);
    await act(async () => model.clearVerticalGuide());
    await frames();
    // A line that goes turns transparent where it stood.
    expect(seen('vertical')).toEqual(['false', 'translateX(149.5px)', '1px', '400px', '0']);
    expect(viewerCommits).toBe(0);
  });

  it('a guide the dragged item snaps out of and back onto writes its opacity alone; one that moves, its transform alone', async () => {
    const guide = host.querySelector<HTMLElement>('.guide-line[data-guide="vertical"]')!;
    await act(async () => model.setVerticalGuide(100));
    const written = async (step: () => void) => {
      const writes: string[] = [];
      await styleReads([guide], [], async () => act(async () => step()), writes);
      return writes;
    };
    expect(await written(() => model.clearVerticalGuide())).toEqual(['opacity']);
    expect(await written(() => model.setVerticalGuide(100))).toEqual(['opacity']);
    expect(await written(() => model.setVerticalGuide(120))).toEqual(['transform']);
    // A step that snaps to the line it stands on writes nothing.
    expect(await written(() => model.setVerticalGuide(120))).toEqual([]);
    expect(await written(() => model.clearVerticalGuide())).toEqual(['opacity']);
    // Hidden, the line moves nowhere: a step that snaps to nothing writes nothing either.
    expect(await written(() => model.clearVerticalGuide())).toEqual([]);
    expect([guide.dataset['shown'], guide.style.transform, guide.style.opacity]).toEqual(['false', 'translateX(119.5px)', '0']);
  });

  it('a notification that changes no item renders no item view', async () => {
    await act(async () => model.setVerticalGuide(100));
    await frames();
    expect(counted(renders)).toEqual({ a: 0, b: 0, c: 0 });
    expect(counted(paints)).toEqual({ a: 0, b: 0, c: 0 });
  });
});

describe('the first paint of new views', () => {
  /** Adds text items at the given places in one change, as a project that opens does. */
  async function addTexts(places: [string, number][]) {
    await act(async () => {
      places.forEach(([key, dx], i) => {
        const item = newTextItemMap({ text: `Text ${key}`, fontName: 'Noto Sans JP', webFont: false, fontSize: 30, order: 3 + i, key });
        item.offset = { dx, dy: 40 + 50 * i };
        model.widgetMap.set(key, item);
      });
      model.rebuildPaintedWidgets();
      model.notifyListeners();
    });
  }

  it('paints what is on screen first, then what lies beyond it, each once', async () => {
    // Far right of the 400 px canvas, beyond what the viewer shows.
    await addTexts([['off1', 3000], ['on1', 20], ['off2', 3000], ['on2', 60]]);
    for (let i = 0; i < 50 && paintOrder.length < 4; i++) await frames(1);
    await frames();
    expect(paintOrder).toEqual(['on1', 'on2', 'off1', 'off2']);
  });

  it('paints the look the item has when its turn comes, not each look it had while it waited', async () => {
    // An export at a raised scale holds every raster back: the new view is laid out but waits.
    raisedRasterScale.value = 4;
    try {
      await addTexts([['e', 20]]);
      for (let i = 0; i < 50 && !host.querySelector('[data-item-key="e"]'); i++) await frames(1);
      expect(host.querySelector('[data-item-key="e"] canvas')).not.toBeNull();
      const item = model.widgetMap.get('e')!;
      await act(async () => {
        await model.change('色の変更', () => void (item['textColor'] = [0xff0000ff, 0xff0000ff]));
      });
      await frames();
      expect(paintOrder).toEqual([]);
    } finally {
      raisedRasterScale.value = null;
    }
    for (let i = 0; i < 50 && paintOrder.length < 1; i++) await frames(1);
    await frames();
    expect(paintOrder).toEqual(['e']);
    const canvas = host.querySelector<HTMLCanvasElement>('[data-item-key="e"] canvas')!;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let blue = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i + 3]! > 200 && data[i + 2]! > 200 && data[i]! < 60) blue += 1;
    expect(blue).toBeGreaterThan(20);
  });
});

describe('the first paint of a text', () => {
  /** Counts the text measurements made while `body` runs, but the ink measurement's own. */
  async function measurementsIn(body: () => unknown): Promise<number> {
    let measured = 0;
    const spies = [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype].map((proto) => {
      const original = proto.measureText;
      return vi.spyOn(proto, 'measureText').mockImplementation(function (this: OffscreenCanvasRenderingContext2D, text: string) {
        if (!paintingPlainFills()) measured += 1;
        return original.call(this, text);
      });
    });
    try {
      await body();
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
    return measured;
  }

  it('lays a new text out once for its box, its bounds and its painting', async () => {
    const item = newTextItemMap({ text: 'Text n\nand more', fontName: 'Noto Sans JP', webFont: false, fontSize: 30, order: 3, key: 'n' });
    item.offset = { dx: 20, dy: 240 };
    const once = await measurementsIn(() => prepareTextItem(item));
    expect(once).toBeGreaterThan(0);
    const mounted = await measurementsIn(async () => {
      await act(async () => {
        model.widgetMap.set('n', item);
        model.rebuildPaintedWidgets();
        model.notifyListeners();
      });
      for (let i = 0; i < 50 && !paintOrder.includes('n'); i++) await frames(1);
    });
    expect(paintOrder).toEqual(['n']);
    expect(mounted).toBe(once);
  });

  it('paints with the layout its canvas was sized by, measuring no text again', async () => {
    raisedRasterScale.value = 4;
    let measured = 0;
    try {
      await act(async () => {
        const item = newTextItemMap({ text: 'Text m', fontName: 'Noto Sans JP', webFont: false, fontSize: 30, order: 3, key: 'm' });
        item.offset = { dx: 20, dy: 240 };
        model.widgetMap.set('m', item);
        model.rebuildPaintedWidgets();
        model.notifyListeners();
      });
      // Laid out (its box is on the page), its painting held back.
      for (let i = 0; i < 50 && !host.querySelector('[data-item-key="m"]'); i++) await frames(1);
      expect(paintOrder).toEqual([]);
      for (const proto of [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype]) {
        const original = proto.measureText;
        vi.spyOn(proto, 'measureText').mockImplementation(function (this: OffscreenCanvasRenderingContext2D, text: string) {
          // The ink measurement that may follow in the same frame lays the text out on its own.
          if (!paintingPlainFills()) measured += 1;
          return original.call(this, text);
        });
      }
    } finally {
      raisedRasterScale.value = null;
    }
    await frames(1);
    expect(paintOrder).toEqual(['m']);
    expect(measured).toBe(0);
  });
});

describe('what a canvas holds once its item is gone', () => {
  it('gives its backing store back at once and leaves the budget', async () => {
    const { rasterCounters } = await import('../items/view/rasterCounters');
    const { itemPointersDown } = await import('../items/view/interactionState');
    const canvas = host.querySelector<HTMLCanvasElement>('[data-item-key="b"] canvas')!;
    // A finger held down keeps a look on its canvas (its move to an image waits for the finger), and a look that
    // rested as an image while a slow machine set the test up is painted on the canvas again.
    itemPointersDown.value += 1;
    try {
      if (canvas.width * canvas.height === 0) {
        const item = model.widgetMap.get('b')!;
        await act(async () => {
          await model.change('色の変更', () => void (item['textColor'] = [0xff0000ff, 0xff0000ff]));
        });
        await frames();
      }
      expect(canvas.width * canvas.height).toBeGreaterThan(0);
      const before = rasterCounters();
      await act(async () => {
        model.widgetMap.delete('b');
        model.rebuildPaintedWidgets();
        model.notifyListeners();
      });
      await frames();
      expect(host.querySelector('[data-item-key="b"]')).toBeNull();
      expect([canvas.width, canvas.height]).toEqual([0, 0]);
      const after = rasterCounters();
      expect(after.boxes).toBe(before.boxes - 1);
      expect(after.heldPixels).toBeLessThan(before.heldPixels);
    } finally {
      itemPointersDown.value -= 1;
    }
  });
});

describe('an item canvas that finds the budget spent', () => {
  it('holds nothing beyond the total, draws without failing, and rasters again once room frees', async () => {
    const { itemRasterBudget } = await import('../items/view/rasterBudget');
    // Other holders take the rest of the total, as large zoomed items would.
    const fillers: { regrant(): void }[] = [];
    while (itemRasterBudget.heldPixels < itemRasterBudget.totalLimit) {
      const filler = { regrant: () => {} };
      fillers.push(filler);
      itemRasterBudget.grant(filler, Math.min(itemRasterBudget.boxLimit, itemRasterBudget.totalLimit - itemRasterBudget.heldPixels));
    }
    const releaseFillers = () => fillers.forEach((filler) => itemRasterBudget.release(filler));
    try {
      expect(itemRasterBudget.heldPixels).toBe(itemRasterBudget.totalLimit);
      const item = newTextItemMap({ text: 'Text d', fontName: 'Noto Sans JP', webFont: false, fontSize: 30, order: 3, key: 'd' });
      item.offset = { dx: 20, dy: 220 };
      await act(async () => {
        model.widgetMap.set('d', item);
        model.rebuildPaintedWidgets();
        model.notifyListeners();
      });
      await frames();
      const canvas = host.querySelector<HTMLCanvasElement>('[data-item-key="d"] canvas')!;
      expect([canvas.width, canvas.height]).toEqual([1, 1]);
      expect(itemRasterBudget.heldPixels).toBe(itemRasterBudget.totalLimit);
      expect(itemRasterBudget.loweredCount).toBe(1);

      releaseFillers();
      for (let i = 0; i < 50 && canvas.width === 1; i++) await frames(1);
      expect(canvas.width).toBeGreaterThan(50);
      expect(itemRasterBudget.loweredCount).toBe(0);
    } finally {
      releaseFillers();
    }
  });
});
