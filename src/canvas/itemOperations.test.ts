/*
 * Checks the operations on canvas items: inserting, duplicating, reordering, deleting, removing
 * what lies outside, pulling back inside, centring and resizing. Tests build a model through
 * scene, which puts spies in place of undo recording and saving, and most plant shapes with
 * addShape before calling one operation. They then compare offsets, z-order, painted views, undo
 * labels and notification counts. Font and size waits as well as animation frames are driven by
 * hand, so a test can change the model in the middle of an operation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { canvasAreaFor, updateEditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { installFakeServices } from '../testing/fakeServices';
import { layOutBox, plantShape, testEditor } from '../testing/testEditor';
import type { EditorModel } from './EditorModel';
import type { Point, Size } from '../core/geometry';
import { type ItemMap, type PlacedItemBase } from '../items/ItemMap';
import { newTextItemMap, textItemKeys } from '../items/text/TextItem';
import { itemViewOf, offsetPointOf, setOffsetPoint } from '../items/itemRuntime';
import {
  deleteItem,
  duplicateItem,
  insertTextItem,
  moveItemCentreTo,
  moveItemFrontOrBack,
  offsetBackInsideMain,
  pullItemInsideCanvas,
  removeItemIfOutsideCanvas,
  removeItemsOutsideCanvas,
  setItemSize,
  type InsertTextItemServices,
} from './itemOperations';
import { RotatedRect } from '../core/rotatedRect';
import { recordedChanges } from '../testing/recordedChanges';

/**
 * Replaced before each test, so the breadcrumbs and handled errors read from it belong to the
 * running test alone.
 */
let services: ReturnType<typeof installFakeServices>;
beforeEach(() => {
  services = installFakeServices();
  // Canvas area 400 × 300; a 4 : 3 main fills it. New text: 35.
  updateEditorLayoutMetrics({ width: 450, height: 800 }, canvasAreaFor(420, 340));
});

/** A model with a 400 × 300 canvas (laid out unless told otherwise), its undo entries and saves spied on. */
function scene({ laidOut = true } = {}) {
  // The main's 1600 × 1200 has the same 4 : 3 shape as the canvas. With laidOut false, spreading
  // false adds no canvas field at all, which is how a canvas without a size is made.
  const model = testEditor({ main: { width: 1600, height: 1200 }, ...(laidOut && { canvas: { width: 400, height: 300 } }) });
  model.rebuildPaintedWidgets();
  const undo = recordedChanges(model);
  // Saving is replaced, not just watched, so nothing is written and a test can count the calls.
  const save = vi.spyOn(model, 'saveProject').mockResolvedValue(undefined);
  // Counting starts after the painted list is rebuilt, so the setup is left out of the number.
  let notified = 0;
  model.addListener(() => notified++);
  return { model, undo, save, notified: () => notified };
}

/** A shape whose laid-out box follows its "width" and "height". */
function addShape(model: EditorModel, key: string, extra: ItemMap = {}, { laidOut = true } = {}): PlacedItemBase {
  // The extra fields are spread last, so a test can override the offset or the size. Shapes
  // planted one after another get the orders 0, 1, 2 and so on, which the expected orders below
  // rely on.
  return plantShape(model, key, { offset: { dx: 10, dy: 10 }, width: 100, height: 50, ...extra }, { laidOut }) as PlacedItemBase;
}

function orders(model: EditorModel): Record<string, unknown> {
  return Object.fromEntries([...model.widgetMap].map(([key, item]) => [key, item['order']]));
}

function expectOrdersDense(model: EditorModel) {
  // Sorted orders must equal their own indexes, which catches gaps and duplicates alike: [0, 2]
  // fails against [0, 1], and so does [0, 0].
  const values = [...model.widgetMap.values()].map((item) => item.order).sort((a, b) => a - b);
  expect(values).toEqual(values.map((_, i) => i));
}

/** What a page going away takes without a wait: the default family, and a size of its own so that it shows. */
const unwaitedServices = {
  newTextFontNow: () => ({ family: 'Noto Sans', delivered: false }),
  // Differs from the 100 × 40 of the awaited measurement, so the landed offset tells which of the
  // two sizes was used.
  measureTextItemNow: () => ({ width: 60, height: 20 }),
};

/**
 * The during callback runs inside the measuring wait, after the insert has started and before the
 * text is in the map. Tests use it to switch projects or to add another item at that moment.
 */
function insertServices(size: Size = { width: 100, height: 40 }, during?: () => void): InsertTextItemServices {
  return {
    resolveNewTextFont: async () => ({ family: 'Dela Gothic One', delivered: true }),
    measureTextItem: async () => {
      during?.();
      return size;
    },
    ...unwaitedServices,
  };
}

describe('insertTextItem', () => {
  it('centres the measured text on the canvas, frontmost, with the resolved font and the default size', async () => {
    const { model, undo, notified } = scene();
    addShape(model, 'a');
    addShape(model, 'b');
    let measured: ItemMap | null = null;
    // The expected offset comes from the measured size: (400 − 100) / 2 = 150 across and (300 −
    // 40) / 2 = 130 down. The order is 2 because shapes a and b already hold 0 and 1.
    const key = await insertTextItem(model, 'こんにちは', {
      resolveNewTextFont: async () => ({ family: 'Dela Gothic One', delivered: true }),
      measureTextItem: async (item) => {
        // Measured whole, view included, before anything can paint or save it.
        measured = item;
        expect(model.widgetMap.size).toBe(2);
        return { width: 100, height: 40 };
      },
      ...unwaitedServices,
    });
    const item = model.widgetMap.get(key!)!;
    // Compared by identity: the very map that was measured must go onto the canvas, not a copy of
    // it.
    expect(item).toBe(measured);
    // Comparing arrays makes the sequence of the keys count too, not just which keys are there.
    expect(Object.keys(item)).toEqual([...textItemKeys]);
    expect(item).toMatchObject({ text: 'こんにちは', fontName: 'Dela Gothic One', webFont: true, fontSize: 35, offset: { dx: 150, dy: 130 }, order: 2 });
    expect(itemViewOf(item)).toEqual({ kind: 'text', key });
    expect(model.paintedWidgets.at(-1)).toEqual({ kind: 'text', key });
    expect(undo.mock.calls).toEqual([['テキストウィジェット追加時']]);
    expect(notified()).toBe(1);
    expect(services.breadcrumbs()).toEqual(['テキストを追加します。', 'テキストウィジェットを画面に追加します。']);
  });

  // Each case is a function of the model because the model is made only inside the test. Both
  // switch the project id during one of the two waits, so the insert has to check the id after the
  // font as well as after the measurement.
  it.each<[string, (model: EditorModel) => InsertTextItemServices]>([
    ['while the font is resolved', (model) => ({
      resolveNewTextFont: async () => {
        model.projectId = 'another';
        return { family: 'Noto Sans', delivered: false };
      },
      measureTextItem: async () => ({ width: 1, height: 1 }),
      ...unwaitedServices,
    })],
    ['while the text is measured', (model) => insertServices(undefined, () => {
      model.projectId = 'another';
    })],
  ])('adds nothing when another project was opened %s', async (_when, make) => {
    const { model, undo } = scene();
    expect(await insertTextItem(model, 'x', make(model))).toBeNull();
    expect(model.widgetMap.size).toBe(0);
    expect(undo).not.toHaveBeenCalled();
    expect(services.breadcrumbs()).toContain('待っているあいだに別の作品へ切り替わったので当てません(文字)');
  });

  describe('a page going away while the new text awaits its font or its size', () => {
    function held() {
      // A wait that was never reached has nothing to end.
      let resolveFont: (font: { family: string; delivered: boolean }) => void = () => undefined;
      let resolveSize: (size: Size) => void = () => undefined;
      const services: InsertTextItemServices = {
        // Keeps the promise open and stores its resolver, so the insert stands still at this wait
        // until the test lets it go on.
        resolveNewTextFont: () => new Promise((resolve) => (resolveFont = resolve)),
        measureTextItem: () => new Promise((resolve) => (resolveSize = resolve)),
        ...unwaitedServices,
      };
      // These wrappers look up the resolvers when called, not when returned. That matters because
      // the real resolvers are stored only once the insert reaches the matching wait; handing out
      // the variables directly would hand out the empty functions.
      return { services, resolveFont: (font = { family: 'Dela Gothic One', delivered: true }) => resolveFont(font), resolveSize: () => resolveSize({ width: 100, height: 40 }) };
    }

    // The flag decides how far the insert gets before it is landed. Without the font, the unwaited
    // family is taken; with it, the resolved family is kept and only the size is the unwaited one.
    it.each([
      ['its font', false, { fontName: 'Noto Sans', webFont: false }],
      ['its size', true, { fontName: 'Dela Gothic One', webFont: true }],
    ])('lands it at once while it awaits %s, with what is known by then, and only once', async (_, fontArrived, font) => {
      const { model, undo } = scene();
      addShape(model, 'a');
      // Renamed to waits so that services still means the fake services, whose breadcrumbs are
      // read below.
      const { services: waits, resolveFont, resolveSize } = held();
      const inserting = insertTextItem(model, 'typed', waits);
      if (fontArrived) {
        resolveFont();
        // Resolving a promise lets the insert continue only in a later microtask. Without this
        // wait, the landing below would still find the font unknown and the second case would
        // repeat the first.
        await vi.waitFor(() => expect(services.breadcrumbs()).toContain('テキストを追加します。'));
      }
      // Nothing is awaited between this call and the check, so the text must be in the map by the
      // time the call returns, as a page going away needs.
      model.landPendingEdits();
      const landed = [...model.widgetMap.values()].filter((item) => item.type === 'text');
      // The unwaited size of 60 × 20 gives (400 − 60) / 2 = 170 and (300 − 20) / 2 = 140. The
      // order is 1, after shape a.
      expect(landed).toEqual([expect.objectContaining({ text: 'typed', ...font, order: 1, offset: { dx: 170, dy: 140 } })]);
      expect(model.paintedWidgets.at(-1)?.kind).toBe('text');
      // The waits end after all: the text is not added a second time.
      if (!fontArrived) resolveFont();
      resolveSize();
      // Null, although the text is on the canvas: the landing put it there, so the insert that
      // finishes late has no key of its own to give.
      expect(await inserting).toBeNull();
      expect(model.widgetMap.size).toBe(2);
      expect(undo).not.toHaveBeenCalled();
      // A second landing finds nothing left to land; the count stays at the shape and the one
      // text.
      model.landPendingEdits();
      expect(model.widgetMap.size).toBe(2);
    });

    it('holds nothing once the text has gone in, or when another project was opened meanwhile', async () => {
      const { model } = scene();
      await insertTextItem(model, 'done', insertServices());
      model.landPendingEdits();
      expect(model.widgetMap.size).toBe(1);
      const { services: waits, resolveFont, resolveSize } = held();
      const inserting = insertTextItem(model, 'elsewhere', waits);
      // The switch comes before the landing, so the held text belongs to a project that is no
      // longer open and must not land in the new one, neither now nor when its waits end.
      model.projectId = 'another';
      model.landPendingEdits();
      expect(model.widgetMap.size).toBe(1);
      resolveFont();
      resolveSize();
      expect(await inserting).toBeNull();
      expect(model.widgetMap.size).toBe(1);
    });
  });

  it('takes the order the item count has when it goes in, not when it started', async () => {
    const { model } = scene();
    // The shape arrives during the measurement and takes order 0. An order fixed at the start
    // would be 0 as well and the two would collide.
    const key = await insertTextItem(model, 'x', insertServices(undefined, () => addShape(model, 'arrived')));
    expect(orders(model)).toEqual({ arrived: 0, [key!]: 1 });
  });
});

describe('duplicateItem', () => {
  it('puts a copy 10 px down and right, frontmost; the source keeps its order', () => {
    const { model, undo, notified } = scene();
    addShape(model, 'a');
    addShape(model, 'b');
    addShape(model, 'c');
    // The copy's offset is 10 + 10 = 20 on both axes, and its order is 3 because three items were
    // there before it.
    const copy = duplicateItem(model, 'a');
    expect(model.widgetMap.get(copy)).toMatchObject({ offset: { dx: 20, dy: 20 }, order: 3 });
    expect(itemViewOf(model.widgetMap.get(copy)!)).toEqual({ kind: 'shape', key: copy });
    expect(model.widgetMap.get('a')).toMatchObject({ offset: { dx: 10, dy: 10 }, order: 0 });
    expect(model.paintedWidgets.map((v) => v.key)).toEqual(['main', 'a', 'b', 'c', copy]);
    expect(undo.mock.calls).toEqual([['ウィジェットの複製時']]);
    expect(notified()).toBe(1);
  });

  it.each([
    ['text', 'text'],
    ['image', 'image'],
    ['balloonRect', 'shape'],
  ])('a copy of a %s item gets a new %s view under its own key', (type, kind) => {
    const { model } = scene();
    // The planted source has a shape view whatever its type says. The copy's view therefore has to
    // come from the type field; copying the source's view would fail the text and image cases.
    addShape(model, 'src', { type });
    const copy = duplicateItem(model, 'src');
    expect(itemViewOf(model.widgetMap.get(copy)!)).toEqual({ kind, key: copy });
    expect(itemViewOf(model.widgetMap.get('src')!)).toEqual({ kind: 'shape', key: 'src' });
  });

  it('owns every nested value: editing the copy never changes the source', () => {
    const { model } = scene();
    const source = newTextItemMap({ text: 'a', fontName: 'Noto Sans', webFont: false, fontSize: 35, order: 0, key: 'src' });
    // The source gets one nested value of each sort: a point, a rotated rectangle, a flat array,
    // and a map that holds both an array and a further map.
    source['offset'] = { dx: 10, dy: 10 };
    setOffsetPoint(source, new RotatedRect(30, { dx: 10, dy: 10 }, { width: 80, height: 40 }));
    source['colorMatrix'] = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
    source['templateBefore'] = { sizeLinkBase: 2, textColor: [1, 2], effect: { depth: [3] } };
    model.widgetMap.set('src', source);
    const copy = model.widgetMap.get(duplicateItem(model, 'src'))!;

    // Each write goes into a nested value in place, down to an array two maps deep. With a shallow
    // copy the source would share these objects and change along with the copy.
    (copy['textColor'] as number[])[0] = 7;
    (copy['colorMatrix'] as number[])[0] = 0.5;
    const before = copy['templateBefore'] as { sizeLinkBase: number; textColor: number[]; effect: { depth: number[] } };
    before.sizeLinkBase = 9;
    before.textColor[0] = 9;
    before.effect.depth[0] = 9;
    offsetPointOf(copy)!.moveTo({ dx: 300, dy: 300 });

    expect(source['textColor']).toEqual([0xfff8bbd0, 0xfffd74ab]);
    expect((source['colorMatrix'] as number[])[0]).toBe(1);
    expect(source['templateBefore']).toEqual({ sizeLinkBase: 2, textColor: [1, 2], effect: { depth: [3] } });
    expect(offsetPointOf(source)!.widgetOffset).toEqual({ dx: 10, dy: 10 });
  });

  it('gives the copy its own rectangle, moved with it', () => {
    const { model } = scene();
    // The rectangle has to follow the copy's offset from 10 to 20 while its angle and size stay;
    // left behind, it would describe the place of the source.
    addShape(model, 'src', { offsetPoint: new RotatedRect(30, { dx: 10, dy: 10 }, { width: 100, height: 50 }) });
    const rect = offsetPointOf(model.widgetMap.get(duplicateItem(model, 'src'))!)!;
    expect([rect.angle, rect.widgetOffset, rect.widgetSize]).toEqual([30, { dx: 20, dy: 20 }, { width: 100, height: 50 }]);
  });
});

describe('moveItemFrontOrBack', () => {
  // A move is a swap with the next neighbour, not a jump to the end: a brought to the front goes
  // from 0 to 1, b drops to 0 and c keeps 2. At either end there is no neighbour, so the orders
  // stay as they are.
  it.each<[string, 'front' | 'back', Record<string, number>, number]>([
    ['b', 'front', { a: 0, b: 2, c: 1 }, 1],
    ['b', 'back', { a: 1, b: 0, c: 2 }, 1],
    ['a', 'front', { a: 1, b: 0, c: 2 }, 1],
    // The change path tells the views once, whether or not anything moved.
    ['c', 'front', { a: 0, b: 1, c: 2 }, 1],
    ['a', 'back', { a: 0, b: 1, c: 2 }, 1],
  ])('%s to the %s gives %o', (key, direction, expected, notifications) => {
    const { model, undo, notified } = scene();
    for (const k of ['a', 'b', 'c']) addShape(model, k);
    model.rebuildPaintedWidgets();
    moveItemFrontOrBack(model, key, direction);
    expect(orders(model)).toEqual(expected);
    // Turns the expected orders into the expected painting sequence, so the painted list is
    // checked against the same table row; the main stays at the bottom.
    const byOrder = Object.entries(expected).sort((x, y) => x[1] - y[1]).map(([k]) => k);
    expect(model.paintedWidgets.map((v) => v.key)).toEqual(['main', ...byOrder]);
    // The entry is made even when nothing could move.
    expect(undo.mock.calls).toEqual([['前面、背面入れ替え時']]);
    expect(notified()).toBe(notifications);
  });
});

describe('deleteItem', () => {
  it('closes the gap in the z-order and makes the undo entry', async () => {
    const { model, undo, notified } = scene();
    for (const k of ['a', 'b', 'c', 'd']) addShape(model, k);
    // b held order 1, so the items above it each move down by one: c from 2 to 1 and d from 3 to
    // 2, while a keeps 0.
    await deleteItem(model, 'b');
    expect(orders(model)).toEqual({ a: 0, c: 1, d: 2 });
    expect(model.paintedWidgets.map((v) => v.key)).toEqual(['main', 'a', 'c', 'd']);
    expect(undo.mock.calls).toEqual([['ウィジェット削除時']]);
    expect(notified()).toBe(1);
  });

  it('makes no entry without backup', async () => {
    const { model, undo } = scene();
    addShape(model, 'a');
    await deleteItem(model, 'a', { backup: false });
    expect(model.widgetMap.size).toBe(0);
    expect(undo).not.toHaveBeenCalled();
  });

  it('reports a key that is not there and changes nothing', async () => {
    const { model, undo, notified } = scene();
    addShape(model, 'a');
    addShape(model, 'b');
    // The failure is reported and not thrown; a rejection here would end the test at this await.
    await deleteItem(model, 'gone');
    expect(orders(model)).toEqual({ a: 0, b: 1 });
    expect(undo).not.toHaveBeenCalled();
    expect(notified()).toBe(0);
    expect(services.handledErrors().map((r) => r.error)).toEqual([
      'ウィジェット削除時にエラーが発生。おそらくすでに削除されたウィジェットないでメソッドを利用することに問題があるのか。 Bad state: No item gone on the canvas',
    ]);
  });
});

describe('the z-order stays 0 … n − 1 through every operation', () => {
  // Traced: a 0, text 1, copy 2. Sending the copy back swaps it with the text (copy 1, text 2),
  // and bringing a forward swaps it with the copy (copy 0, a 1). Deleting the text from the top
  // leaves no gap, and deleting a leaves the copy at 0.
  it('insert, duplicate, reorder and delete in a row', async () => {
    const { model } = scene();
    addShape(model, 'a');
    const text = (await insertTextItem(model, 't', insertServices()))!;
    expectOrdersDense(model);
    const copy = duplicateItem(model, 'a');
    expectOrdersDense(model);
    moveItemFrontOrBack(model, copy, 'back');
    moveItemFrontOrBack(model, 'a', 'front');
    expectOrdersDense(model);
    await deleteItem(model, text);
    expectOrdersDense(model);
    await deleteItem(model, 'a');
    expect(orders(model)).toEqual({ [copy]: 0 });
  });
});

// Turning is about the item's centre. At (−90, 100) the centre is (−40, 125), so the turned 50 ×
// 100 box spans x −65 to −15 and lies outside. At (100, −60) the centre is (150, −35), so it spans
// y −85 to 15 and overlaps. The parking place is exempt only at exactly (3000, 11), because an
// item being measured there must not be deleted.
describe('the overflow check', () => {
  // A 100 × 50 item on the 400 × 300 canvas; touching an edge from outside counts as outside.
  it.each<[string, Point, number, boolean]>([
    ['left on the right edge', { dx: 400, dy: 100 }, 0, true],
    ['left half a pixel inside the right edge', { dx: 399.5, dy: 100 }, 0, false],
    ['right on the left edge', { dx: -100, dy: 100 }, 0, true],
    ['right half a pixel inside the left edge', { dx: -99.5, dy: 100 }, 0, false],
    ['bottom on the top edge', { dx: 100, dy: -50 }, 0, true],
    ['top on the bottom edge', { dx: 100, dy: 300 }, 0, true],
    ['turned 90: the unturned box overlaps but the turned box lies outside', { dx: -90, dy: 100 }, 90, true],
    ['turned 90: the unturned box lies outside but the turned box overlaps', { dx: 100, dy: -60 }, 90, false],
    ['parked for measuring', { dx: 3000, dy: 11 }, 0, false],
    ['one pixel off the parking place', { dx: 3000, dy: 12 }, 0, true],
  ])('%s: removed %s', async (_name, offset, rotate, removed) => {
    const { model, undo } = scene();
    // A neighbour inside the canvas, to show that removing x neither takes it along nor changes
    // its order.
    addShape(model, 'keep', { offset: { dx: 0, dy: 0 } });
    addShape(model, 'x', { offset, rotate });
    await removeItemIfOutsideCanvas(model, 'x');
    expect(model.widgetMap.has('x')).toBe(!removed);
    expect(orders(model)['keep']).toBe(0);
    expect(undo).not.toHaveBeenCalled();
  });

  it('logs the deleted item, with typed text shown only by its length', async () => {
    const { model } = scene();
    addShape(model, 'x', { type: 'text', text: 'secret', offset: { dx: 500, dy: 0 } });
    await removeItemIfOutsideCanvas(model, 'x');
    // Found by its opening words, since the rest of the line describes the item. 'secret' has six
    // characters, hence the length of 6; what a user typed must not reach the log.
    const line = services.breadcrumbs().find((l) => l.startsWith('ウィジェットがはみ出しているので削除しました：'));
    expect(line).toContain('"text":"(6文字)"');
    expect(line).not.toContain('secret');
  });

  it.each<[string, { laidOut: boolean }, string]>([
    ['the canvas is not laid out yet', { laidOut: false }, 'x'],
    ['the item has gone', { laidOut: true }, 'gone'],
  ])('removes nothing and logs when %s', async (_name, options, key) => {
    const { model } = scene(options);
    // The item lies beyond both edges, so a check that went ahead without a canvas size could
    // remove it. Not being able to tell must count as a reason to keep.
    addShape(model, 'x', { offset: { dx: 500, dy: 500 } });
    await removeItemIfOutsideCanvas(model, key);
    expect(model.widgetMap.has('x')).toBe(true);
    expect(services.breadcrumbs().some((l) => l.startsWith('ウィジェットがはみ出しているのか確認できませんでした: Bad state: '))).toBe(true);
  });

  it('the sweep checks every item, closes the gaps and saves once, without an undo entry', async () => {
    const { model, undo, save } = scene();
    addShape(model, 'out1', { offset: { dx: -200, dy: 0 } });
    addShape(model, 'in', { offset: { dx: 10, dy: 10 } });
    addShape(model, 'out2', { offset: { dx: 0, dy: 400 } });
    // out1 ends at x −200 + 100 = −100 and out2 starts at y 400, below the bottom edge at 300, so
    // both go. The remaining item drops from order 1 to 0, and the two removals share a single
    // save.
    await removeItemsOutsideCanvas(model);
    expect(orders(model)).toEqual({ in: 0 });
    expect(save).toHaveBeenCalledTimes(1);
    expect(undo).not.toHaveBeenCalled();
  });
});

// The shift is as small as possible: a bottom edge at 290 + 40 = 330 is 30 too low, so dy becomes
// 260. For the turned case the centre is (10, 125) and the turned box is 50 wide, so its left edge
// is at −15; moving by 15 takes dx from −40 to −25. The answer is the unturned offset, not the
// corner of the turned box.
describe('offsetBackInsideMain on a 400 × 300 canvas', () => {
  it.each<[string, RotatedRect, Point]>([
    ['out on the left and the bottom', new RotatedRect(0, { dx: -20, dy: 290 }, { width: 100, height: 40 }), { dx: 0, dy: 260 }],
    ['out on the right', new RotatedRect(0, { dx: 350, dy: 100 }, { width: 70, height: 50 }), { dx: 330, dy: 100 }],
    ['wider than the canvas: the left edge wins', new RotatedRect(0, { dx: -50, dy: 10 }, { width: 500, height: 20 }), { dx: 0, dy: 10 }],
    ['touching the left edge', new RotatedRect(0, { dx: 0, dy: 10 }, { width: 50, height: 20 }), { dx: 0, dy: 10 }],
    ['touching the right edge', new RotatedRect(0, { dx: 350, dy: 10 }, { width: 50, height: 20 }), { dx: 350, dy: 10 }],
    ['turned 90, by its turned bounds', new RotatedRect(90, { dx: -40, dy: 100 }, { width: 100, height: 50 }), { dx: -25, dy: 100 }],
  ])('%s', (_name, rect, expected) => {
    const { model } = scene();
    model.refreshOffsetPoints();
    const offset = offsetBackInsideMain(model, rect)!;
    // Compared to nine decimals because the bounds of a turned box come from floating-point
    // trigonometry.
    expect(offset.dx).toBeCloseTo(expected.dx, 9);
    expect(offset.dy).toBeCloseTo(expected.dy, 9);
  });

  it('has no answer while the canvas has no size', () => {
    const { model } = scene({ laidOut: false });
    expect(offsetBackInsideMain(model, new RotatedRect(0, { dx: -20, dy: 0 }, { width: 10, height: 10 }))).toBeNull();
  });
});

describe('pullItemInsideCanvas', () => {
  it('brings an item that sticks out back inside and saves, without an undo entry', () => {
    const { model, save, notified, undo } = scene();
    // The right edge is at 350 + 100 = 450, 50 too far, so dx becomes 300; the top is 10 too high,
    // so dy becomes 0.
    addShape(model, 'x', { offset: { dx: 350, dy: -10 } });
    pullItemInsideCanvas(model, 'x');
    expect(model.widgetMap.get('x')!['offset']).toEqual({ dx: 300, dy: 0 });
    expect(save).toHaveBeenCalledTimes(1);
    expect(undo).not.toHaveBeenCalled();
    expect(notified()).toBe(1);
  });

  it('leaves a parked item alone', () => {
    const { model, save } = scene();
    // Treated like any other item, this one would be pulled to x 300 and show up in the middle of
    // being measured.
    addShape(model, 'x', { offset: { dx: 3000, dy: 11 } });
    pullItemInsideCanvas(model, 'x');
    expect(model.widgetMap.get('x')!['offset']).toEqual({ dx: 3000, dy: 11 });
    expect(save).not.toHaveBeenCalled();
  });
});

describe('moveItemCentreTo', () => {
  // Stands in for the animation frames: next runs just the oldest callback, and one scheduled
  // meanwhile waits for another next. Calling it with nothing queued throws, so a frame that was
  // never scheduled fails the test.
  function frames() {
    const queue: Array<() => void> = [];
    return { schedule: (callback: () => void) => void queue.push(callback), next: () => queue.shift()!(), get size() { return queue.length; } };
  }

  it.each<[string, Point, Point]>([
    // The item grew from 100 to 200 wide; its centre stays on the target.
    ['keeps the centre on the target', { dx: 150, dy: 125 }, { dx: 50, dy: 100 }],
    // Centred at x 390 it would stick out on the right: the pull-back puts its right edge on 400.
    ['and then pulls the item back inside', { dx: 390, dy: 125 }, { dx: 200, dy: 100 }],
  ])('%s', (_name, target, expected) => {
    const { model, undo } = scene();
    const item = addShape(model, 'x', { offset: { dx: 100, dy: 100 } });
    // The laid-out box follows the item's width, so the measurement taken while parked sees 200
    // and not the 100 it was planted with.
    item['width'] = 200;
    const frame = frames();
    moveItemCentreTo(model, target, item, 'x', frame.schedule);
    // Parked first, at the place the overflow check and the pull-back leave alone, until a frame
    // has passed and the new size can be read.
    expect(item['offset']).toEqual({ dx: 3000, dy: 11 });
    frame.next();
    // Half the new size is taken off the target: 200 / 2 = 100 across and 50 / 2 = 25 down, so 125
    // becomes 100. The undo entry waits for the second frame; made here, it would hold a position
    // that the pull-back may still change.
    expect(item['offset']).toEqual({ dx: target.dx - 100, dy: 100 });
    expect(undo).not.toHaveBeenCalled();
    frame.next();
    // In the second case the first frame leaves dx at 290, so the right edge is at 490; the
    // pull-back takes off 90 and gives 200.
    expect(item['offset']).toEqual(expected);
    expect(undo.mock.calls).toEqual([['はみ出したウィジェットを中央に移動']]);
    expect(frame.size).toBe(0);
  });

  it('puts the item back where it was when its view has gone', () => {
    const { model, undo } = scene();
    const item = addShape(model, 'x', { offset: { dx: 100, dy: 100 } }, { laidOut: false });
    // Laid out by hand instead of by addShape, because this call returns the function that takes
    // the box away again.
    const viewGoes = layOutBox('x', () => ({ width: item['width'] as number, height: item['height'] as number }));
    const frame = frames();
    moveItemCentreTo(model, { dx: 0, dy: 0 }, item, 'x', frame.schedule);
    // The box goes after the parking and before the frame, so there is no size to centre by.
    // Without the way back, the item would stay out of sight at the parking place.
    viewGoes();
    frame.next();
    expect(item['offset']).toEqual({ dx: 100, dy: 100 });
    expect(services.breadcrumbs()).toContain('サイズを測れなかったので元の位置に戻します');
    expect(frame.size).toBe(0);
    expect(undo).not.toHaveBeenCalled();
  });

  it('does not undo a move made by someone else while the item was parked', () => {
    const { model } = scene();
    const item = addShape(model, 'x', { offset: { dx: 100, dy: 100 } });
    const frame = frames();
    moveItemCentreTo(model, { dx: 0, dy: 0 }, item, 'x', frame.schedule);
    // The old offset may be restored only while the item is still at the parking place. Here it
    // has moved on, so putting back (100, 100) would overwrite the newer position.
    item['offset'] = { dx: 5, dy: 5 };
    model.widgetMap.delete('x');
    frame.next();
    expect(item['offset']).toEqual({ dx: 5, dy: 5 });
  });
});

describe('setItemSize', () => {
  // The first case scales by 80 / 40 = 2, so a stroke of 4 becomes 8, while gyokan is not linked
  // to the size and stays 1.2. The base inside templateBefore goes the other way, by old / new: 2
  // × 40 / 80 = 1, and a missing base counts as 1 and becomes 0.5. The kept style's own fontSize
  // stays 40.
  it.each<[string, ItemMap, number, ItemMap]>([
    [
      'scales every size-linked value by new / old and remembers the old size as the base',
      { fontSize: 40, strokeWidth: 4, strokeWidth2: 0, strokeWidth3: 1, strokeGap: 0.5, shadowOffset: -3, shadowBlur: 3, shadowSpread: 1, spacing: -2, gyokan: 1.2 },
      80,
      { fontSize: 80, strokeWidth: 8, strokeWidth2: 0, strokeWidth3: 2, strokeGap: 1, shadowOffset: -6, shadowBlur: 6, shadowSpread: 2, spacing: -4, gyokan: 1.2, sizeLinkBase: 40 },
    ],
    ['keeps a base it already has', { fontSize: 40, sizeLinkBase: 30, strokeWidth: 4 }, 20, { fontSize: 20, sizeLinkBase: 30, strokeWidth: 2 }],
    ['scales nothing when the old size is unknown', { fontSize: 0, strokeWidth: 4 }, 20, { fontSize: 20, strokeWidth: 4 }],
    ['scales nothing when the size does not change', { fontSize: 40, strokeWidth: 4 }, 40, { fontSize: 40, strokeWidth: 4 }],
    ['scales nothing towards a size of 0', { fontSize: 40, strokeWidth: 4 }, 0, { fontSize: 0, strokeWidth: 4 }],
    [
      'rescales the base of the style kept before a template',
      { fontSize: 40, templateBefore: { sizeLinkBase: 2, fontSize: 40 } },
      80,
      { fontSize: 80, sizeLinkBase: 40, templateBefore: { sizeLinkBase: 1, fontSize: 40 } },
    ],
    ['takes 1 as that base when it has none', { fontSize: 40, templateBefore: { fontSize: 40 } }, 80, { fontSize: 80, sizeLinkBase: 40, templateBefore: { fontSize: 40, sizeLinkBase: 0.5 } }],
    ['leaves a kept style that is not a map', { fontSize: 40, templateBefore: 'none' }, 80, { fontSize: 80, sizeLinkBase: 40, templateBefore: 'none' }],
  ])('text: %s', (_name, start, value, expected) => {
    const { model, notified } = scene();
    const before = start['templateBefore'];
    model.widgetMap.set('t', { type: 'text', ...start });
    setItemSize(model, 't', 'text', value);
    expect(model.widgetMap.get('t')).toEqual({ type: 'text', ...expected });
    // The kept style must be replaced by a new map, not edited in place, so that whoever still
    // holds the old one sees no change.
    if (before && typeof before === 'object') expect(model.widgetMap.get('t')!['templateBefore']).not.toBe(before);
    expect(notified()).toBe(1);
  });

  it.each<[string, ItemMap]>([
    ['image', { width: 120 }],
    ['rect', { width: 10 }],
  ])('%s: writes %o and notifies', (type, expected) => {
    const { model, notified } = scene();
    // The stored map has no type, so the type argument alone decides: for an image the value is
    // written as the width, for a rect nothing is written, yet the views are told in both cases.
    model.widgetMap.set('i', { width: 10 });
    setItemSize(model, 'i', type, 120);
    expect(model.widgetMap.get('i')).toEqual(expected);
    expect(notified()).toBe(1);
  });
});
