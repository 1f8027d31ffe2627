/*
 * Drives EditorModel without rendering anything: painting order, the check for a switched project,
 * measured rectangles, canvas fitting, notifications and item map copies. Most cases build a
 * model, attach a counter as a listener and then compare both the state and the number of
 * notifications, since which calls stay silent is part of what is held fixed. Layout comes from
 * boxes registered in itemBoxes, and the canvas area from metrics shared by the whole module,
 * which is why both services and metrics are set afresh before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { canvasAreaFor, setEditorLayoutMetricsForTesting, updateEditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { installFakeServices } from '../testing/fakeServices';
import { testEditor } from '../testing/testEditor';
import { EditorModel } from './EditorModel';
import { itemBoxes } from '../items/itemBoxes';
import { itemViewOf, offsetPointOf } from '../items/itemRuntime';
import { copyItemMap, type ItemMap, type ItemView } from '../items/ItemMap';
import { newTextItemMap, textItemKeys } from '../items/text/TextItem';

let services: ReturnType<typeof installFakeServices>;
beforeEach(() => {
  services = installFakeServices();
  setEditorLayoutMetricsForTesting(null);
});

/**
 * Returns a reader instead of a number, so the count can be asked for after the calls under test.
 * Attach it after the setup, or notifications from there are counted too.
 */
function counting(model: EditorModel) {
  let count = 0;
  model.addListener(() => count++);
  return () => count;
}

/**
 * The view's key is the item's own key, so a painted list can be compared as plain keys. `extra`
 * is spread last and overrides any default.
 */
function item(key: string, order: number, extra: ItemMap = {}): ItemMap {
  return { type: 'rect', order, offset: { dx: 0, dy: 0 }, rotate: 0, width: 10, height: 10, widget: { kind: 'shape', key } satisfies ItemView, ...extra };
}

/**
 * Writes the two fields directly, so swapping the main this way goes through no setter.
 */
function withMain(model: EditorModel, width = 1600, height = 1200) {
  model.mainImageMap = { widgetKey: 'main', width, height };
  model.mainImageWidget = { kind: 'mainImage', key: 'main' };
}

describe('a new model', () => {
  it('starts empty, with no main and no canvas size', () => {
    const model = new EditorModel();
    expect([model.zoomScale, model.isMainIsImage, model.widgetMap.size, model.mainImageMap, model.canvasSize()]).toEqual([1, true, 0, null, null]);
    model.rebuildPaintedWidgets();
    expect(model.paintedWidgets).toEqual([]);
    expect(model.projectId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(model.dialogOverlayHolder.isShowing).toBe(false);
  });
});

describe('rebuildPaintedWidgets', () => {
  it('paints the main first, then by ascending order; ties in map order; out-of-range orders not at all', () => {
    const model = testEditor({
      main: { width: 1600, height: 1200 },
      items: { a: item('a', 2), b: item('b', 0), c: item('c', 1), d: item('d', 1), e: item('e', 6) },
    });
    const notified = counting(model);
    model.rebuildPaintedWidgets();
    // With five items the orders 0 to 5 are painted: b (0), then c and d (both 1, in map order),
    // then a (2). The order 6 of e lies past the last pass, so it is left out.
    expect(model.paintedWidgets.map((v) => v.key)).toEqual(['main', 'b', 'c', 'd', 'a']);
    expect(notified()).toBe(0);
  });

  it('paints an item whose order equals the item count (the last pass)', () => {
    const model = testEditor({ main: { width: 1600, height: 1200 }, items: { x: item('x', 1) } });
    model.rebuildPaintedWidgets();
    expect(model.paintedWidgets.map((v) => v.key)).toEqual(['main', 'x']);
  });

  it('uses the blank-canvas main when the main is not a picture', () => {
    const model = testEditor({ blank: true, mainKey: 'blank', main: { width: 100, height: 100 } });
    model.rebuildPaintedWidgets();
    expect(model.paintedWidgets).toEqual([{ kind: 'mainShape', key: 'blank' }]);
  });
});

describe('isStaleProject', () => {
  it('answers false for the current id without logging, true and logged otherwise or once disposed', () => {
    const model = new EditorModel();
    const id = model.projectId;
    expect(model.isStaleProject(id, '文字')).toBe(false);
    expect(services.breadcrumbs()).toEqual([]);
    expect(model.isStaleProject('another', '図形')).toBe(true);
    model.dispose();
    // The model's own id counts as stale after dispose, so work that was waiting on it is turned
    // away as well. The second argument only ends up in the logged message.
    expect(model.isStaleProject(id, 'サブ画像')).toBe(true);
    expect(services.breadcrumbs()).toEqual([
      '待っているあいだに別の作品へ切り替わったので当てません(図形)',
      '待っているあいだに別の作品へ切り替わったので当てません(サブ画像)',
    ]);
  });

  it('dispose releases the listeners', () => {
    const model = new EditorModel();
    const notified = counting(model);
    model.dispose();
    model.notifyListeners();
    expect(notified()).toBe(0);
    expect(model.isDisposed).toBe(true);
  });
});

describe('measuring', () => {
  it('stores the canvas rectangle and each item rectangle without notifying', () => {
    const model = testEditor({ main: { width: 1600, height: 1200 }, items: { t: item('t', 0, { rotate: 90, offset: { dx: 10, dy: 20 } }) } });
    // Registered under the same keys as the main and the item, these boxes stand in for laid-out
    // elements; each call returns the function that takes its box away again.
    const stopMain = itemBoxes.register('main', () => ({ width: 380, height: 285 }));
    const stopItem = itemBoxes.register('t', () => ({ width: 100, height: 50 }));
    const notified = counting(model);
    model.refreshOffsetPoints();
    stopMain();
    stopItem();
    expect(offsetPointOf(model.mainImageMap!)).toMatchObject({ angle: 0, widgetOffset: { dx: 0, dy: 0 }, widgetSize: { width: 380, height: 285 } });
    // The size stays 100 x 50 although the item is turned by 90 degrees: the turn is kept as the
    // angle, not worked into the rectangle.
    expect(offsetPointOf(model.widgetMap.get('t')!)).toMatchObject({ angle: 90, widgetOffset: { dx: 10, dy: 20 }, widgetSize: { width: 100, height: 50 } });
    expect(notified()).toBe(0);
  });

  it('an item that is not laid out gets a zero rectangle at its offset and a report', () => {
    const model = testEditor({ items: { ghost: item('ghost', 0, { rotate: 15, offset: { dx: 7, dy: 8 } }) } });
    // No box is registered for this key. The call does not throw; angle and offset are still
    // stored, and the failure goes to the error report.
    model.refreshItemOffsetPoint('ghost');
    expect(offsetPointOf(model.widgetMap.get('ghost')!)).toMatchObject({ angle: 15, widgetOffset: { dx: 7, dy: 8 }, widgetSize: { width: 0, height: 0 } });
    expect(services.handledErrors().map((r) => r.error)).toEqual(['オフセットポイントを設定できませんでした Bad state: The item box is not laid out']);
  });

  it('leaves everything as it was while the main is not laid out', () => {
    const model = testEditor({ main: { width: 1600, height: 1200 } });
    model.refreshOffsetPoints();
    expect(offsetPointOf(model.mainImageMap!)).toBeNull();
  });
});

describe('canvas size and offsets', () => {
  it('fits the main into the canvas area of the metrics', async () => {
    updateEditorLayoutMetrics({ width: 400, height: 800 }, canvasAreaFor(400, 600));
    const model = testEditor({ main: { width: 1600, height: 1200 } });
    // The width limits here: 380 / 1600 = 0.2375, and 1200 * 0.2375 = 285. The tall main below is
    // limited by the height instead: 560 / 3000 of 1000 gives 560 / 3.
    expect(model.canvasSize()).toEqual({ width: 380, height: 285 });
    withMain(model, 1000, 3000);
    expect(await model.canvasSizeAsync()).toEqual({ width: 560 / 3, height: 560 });
  });

  it('rescales offsets to the new canvas and leaves sizes alone', () => {
    const model = testEditor({ items: { a: item('a', 0, { offset: { dx: 100, dy: 30 }, width: 55 }) } });
    // Both axes double (800 / 400 and 600 / 300), so the offset 100, 30 becomes 200, 60.
    model.rescaleItemOffsets({ width: 400, height: 300 }, { width: 800, height: 600 });
    expect(model.widgetMap.get('a')).toMatchObject({ offset: { dx: 200, dy: 60 }, width: 55 });
  });

  it('never writes NaN when the old canvas has no size', () => {
    const model = testEditor({ items: { a: item('a', 0, { offset: { dx: 12, dy: 34 } }) } });
    model.rescaleItemOffsets({ width: 0, height: 300 }, { width: 800, height: 600 });
    // Each axis is scaled on its own: dx keeps its 12 because the old width is 0, while dy still
    // goes from 34 to 34 * 600 / 300 = 68.
    expect(model.widgetMap.get('a')!['offset']).toEqual({ dx: 12, dy: 68 });
  });
});

describe('setters notify', () => {
  it('every guide setter notifies, even with an unchanged value', () => {
    const model = new EditorModel();
    const notified = counting(model);
    model.setVerticalGuide(10);
    const first = model.verticalGuide;
    model.setVerticalGuide(10);
    // Setting the same position makes a new guide object, so a comparison by identity sees a
    // change.
    expect(model.verticalGuide).not.toBe(first);
    model.setHorizontalGuide(5);
    model.clearVerticalGuide();
    model.clearHorizontalGuide();
    model.clearHorizontalGuide();
    // Three sets and three clears, the last of them on a guide that is already null.
    expect(notified()).toBe(6);
    expect([model.verticalGuide, model.horizontalGuide]).toEqual([null, null]);
  });

  it.each<[keyof EditorModel, string, unknown]>([
    ['setItemOffset', 'offset', { dx: 3, dy: 4 }],
    ['setItemRotate', 'rotate', -45],
  ])('%s writes %s and notifies once', (setter, key, value) => {
    const model = testEditor({ items: { s: item('s', 0) } });
    const notified = counting(model);
    // The setter is looked up by name, so `call` has to hand it the model as `this`.
    (model[setter] as (k: string, v: unknown) => void).call(model, 's', value);
    expect(model.widgetMap.get('s')![key]).toEqual(value);
    expect(notified()).toBe(1);
  });

  it('an item setter on a missing item is the caller’s error', () => {
    expect(() => new EditorModel().setItemOffset('nope', { dx: 1, dy: 1 })).toThrow(/No item/);
  });
});

describe('item maps', () => {
  it('a new text item has the 32 keys of the format in order, its view and rectangle beside it', () => {
    const map = newTextItemMap({ text: 'hi', fontName: 'Noto Sans', webFont: false, fontSize: 35, order: 2, key: 'k' });
    expect(Object.keys(map)).toEqual([...textItemKeys]);
    expect(Object.keys(map)).toHaveLength(32);
    expect(itemViewOf(map)).toEqual({ kind: 'text', key: 'k' });
    expect(offsetPointOf(map)).toMatchObject({ angle: 0, widgetSize: { width: 0, height: 0 } });
    expect(map['textColor']).toEqual([0xfff8bbd0, 0xfffd74ab]);
    // Two new items must not share one list, or recolouring the stroke of one in place would
    // change the other.
    expect(map['strokeColor']).not.toBe(newTextItemMap({ text: '', fontName: '', webFont: false, fontSize: 1, order: 0, key: 'j' })['strokeColor']);
  });

  it('a copy has fresh colour lists', () => {
    const source = item('a', 0, { color: [0xff000000, 0xffffffff] });
    const copy = copyItemMap(source);
    // Writes into the copy's list in place; were the list shared, the source's first colour would
    // change with it. The view object, in contrast, is carried over by reference.
    (copy['color'] as number[])[0] = 0xff00ff00;
    expect(source['color']).toEqual([0xff000000, 0xffffffff]);
    expect(copy['widget']).toBe(source['widget']);
  });
});
