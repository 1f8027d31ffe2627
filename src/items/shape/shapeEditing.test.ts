/*
 * Checks shape editing against the item's stored keys, from insertion and flips to the size and
 * outline sessions. The helpers build an editor with a 400 × 300 canvas whose change method runs
 * the edit but only notes its label. A test therefore reads the item for the result and labels()
 * for the undo entries. Sessions and setters write to the item in widgetMap, so a check right
 * after a call sees the new values. The expected numbers rest on the canvas size and the layout
 * metrics fixed in the setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { angleForSlider, wholeDegrees } from '../../canvas/rotateAngle';
import { canvasAreaFor, updateEditorLayoutMetrics } from '../../core/EditorLayoutMetrics';
import { appTextsEn } from '../../l10n/appTextsEn';
import { installFakeServices } from '../../testing/fakeServices';
import { testEditor } from '../../testing/testEditor';
import { insertShapeItem } from './insertShapeItem';
import { shapeItemMenuEntries } from './shapeItemMenu';
import { newShapeItemMap, shapeItemKeys } from './ShapeItem';
import { setShapeSize, toggleFlip, type ShapeSize } from './shapeEdits';
import { resetItemOpacity } from '../text/edits/styleEdits';
import type { ShapeKindName } from './shapeKinds';
import { outlineWidthOf, ShapeOutlineSession } from './shapeOutlineRules';
import { ShapeSizeSession } from './shapeSizeRules';

// The layout metrics are shared state from which size limits are read, so they are set again
// before each test.
beforeEach(() => {
  installFakeServices();
  // A phone: the smallest size class, a screen 800 high; a 400 × 300 canvas area.
  updateEditorLayoutMetrics({ width: 390, height: 800 }, canvasAreaFor(400, 300));
});

/** A model whose canvas is 400 × 300, with undo entries and saves spied on. */
function editor() {
  const model = testEditor({ blank: true, main: { width: 400, height: 300 }, canvasSize: { width: 400, height: 300 } });
  // Edits run as the change path runs them; the entry and the save are only noted.
  const change = vi.spyOn(model, 'change').mockImplementation(async (_label, edit) => edit?.(model));
  // labels() collects the labels at the time of the call, so a test can ask before and after a
  // step.
  return { model, change, labels: () => change.mock.calls.map(([label]) => label) };
}

/**
 * The shape goes straight into the map without a change call, so labels() starts empty. The given
 * keys are assigned last and win over the new shape's values.
 */
function withShape(kind: ShapeKindName, keys: Record<string, unknown> = {}) {
  const scene = editor();
  const item = newShapeItemMap(kind, { dx: 0, dy: 0 }, 0, 's');
  Object.assign(item, keys);
  scene.model.widgetMap.set('s', item);
  return { ...scene, item: () => scene.model.widgetMap.get('s')! };
}

describe('rotation angles', () => {
  // Halves round away from zero: -12.5 gives -13, where Math.round would give -12. The result for
  // -0.4 must be plain 0, since toBe tells 0 from -0. NaN counts as 0.
  it.each([
    [37.4, 37], [37.5, 38], [-12.5, -13], [-12.4, -12], [0.5, 1], [-0.5, -1], [-0.4, 0], [180, 180], [-180, -180], [Number.NaN, 0],
  ])('stores %d as the whole degree %d', (value, whole) => {
    expect(wholeDegrees(value)).toBe(whole);
  });

  // Whole turns are taken off until the angle fits -180 to 180: 190 - 360 = -170 and -725 + 720 =
  // -5. Both ends stay as stored, while 540 lands on -180. A string or an infinite value shows as
  // 0.
  it.each([
    [45, 45], [180, 180], [-180, -180], [190, -170], [-190, 170], [540, -180], [360, 0], [-725, -5], ['12', 0], [Number.POSITIVE_INFINITY, 0],
  ])('shows a stored %s on the slider as %d', (stored, shown) => {
    expect(angleForSlider(stored)).toBe(shown);
  });
});

describe('adding a shape', () => {
  // Each offset is half the room left on the canvas: for the line, (400 - 100) / 2 = 150 and (300
  // - 17) / 2 = 141.5. The line's height of 17 is its stroke of 3 plus the box margin of 14.
  it.each([
    ['arrow', { width: 100, height: 30 }, { dx: 150, dy: 135 }, 10],
    ['line', { width: 100, height: 17 }, { dx: 150, dy: 141.5 }, 3],
    ['heart', { width: 100, height: 90 }, { dx: 150, dy: 105 }, 3],
  ] as const)('centres a new %s of its size on the canvas', async (kind, size, offset, stroke) => {
    const { model, labels } = editor();
    // The map grows with each pass, so the three squares take the orders 0, 1 and 2 and the new
    // shape must get 3.
    for (const key of ['a', 'b', 'c']) model.widgetMap.set(key, newShapeItemMap('square', { dx: 0, dy: 0 }, model.widgetMap.size, key));
    // insertShapeItem does not await its change. The mocked change runs the edit synchronously, so
    // the item is already in the map when the key arrives.
    const key = await insertShapeItem(model, kind);
    const item = model.widgetMap.get(key!)!;
    expect(item).toMatchObject({ type: kind, ...size, offset, stroke, order: 3, rotate: 0, opacity: 1 });
    expect(item).toMatchObject({ gradientDirection: 'diagonal', outLineGradientDirection: 'diagonal', outLineGradientDirection2: 'diagonal', outLineOwnDirection2: true });
    expect(labels()).toEqual(['図形追加時']);
    // The last painted widget is the one in front.
    expect(model.paintedWidgets.at(-1)).toEqual({ kind: 'shape', key });
  });

  // Key order matters because a save writes the keys as they stand on the item.
  it('writes the keys in the order of a new shape and every key the document knows', () => {
    const keys = Object.keys(newShapeItemMap('star', { dx: 0, dy: 0 }, 0, 'k'));
    expect(keys).toEqual([
      'type', 'width', 'height', 'color', 'gradientDirection', 'outLineWidth', 'outLineColor', 'outLineGradientDirection', 'outLineWidth2',
      'outLineColor2', 'outLineGradientDirection2', 'outLineOwnDirection2', 'opacity', 'stroke', 'offset', 'rotate', 'flipHorizontal',
      'flipVertical', 'order',
    ]);
    // Sorting both lists compares them as sets, so a key missing on either side fails.
    expect([...keys].sort()).toEqual([...shapeItemKeys].sort());
  });

  it('adds nothing when the project changed while it waited for the canvas size', async () => {
    const { model, change } = editor();
    // Holding on to resolve keeps the canvas size pending until the test releases it.
    let resolve!: (size: { width: number; height: number }) => void;
    vi.spyOn(model, 'canvasSizeAsync').mockReturnValue(new Promise((r) => (resolve = r)));
    const adding = insertShapeItem(model, 'star');
    // insertShapeItem has already run up to its await and holds the old project id, so this switch
    // falls within the wait.
    model.projectId = 'another';
    resolve({ width: 400, height: 300 });
    expect(await adding).toBeNull();
    expect(model.widgetMap.size).toBe(0);
    expect(change).not.toHaveBeenCalled();
  });
});

describe('the shape menu', () => {
  const texts = appTextsEn();
  // findIndex answers -1 when nothing matches, so the star's row states that its menu has no Flip
  // entry.
  it.each([
    ['balloonRect', 11, 5],
    ['balloonCircle', 11, 5],
    ['star', 10, -1],
  ] as const)('of a %s has %d entries, Flip at %d', (kind, count, flipAt) => {
    const { model } = withShape(kind);
    const entries = shapeItemMenuEntries(model, 's', texts);
    expect(entries).toHaveLength(count);
    expect(entries.findIndex((entry) => entry.id === 'flip')).toBe(flipAt);
    expect(entries.filter((entry) => entry.id.startsWith('outline')).map((entry) => entry.label)).toEqual(['Outline1', 'Outline2']);
  });
});

describe('flipping', () => {
  it('toggles one flag per direction and refuses a flag that is not a boolean', () => {
    const { model, item } = withShape('balloonCircle');
    toggleFlip(model, 's', 'horizontal');
    toggleFlip(model, 's', 'vertical');
    expect(item()).toMatchObject({ flipHorizontal: true, flipVertical: true });
    // Any direction other than "horizontal" means the vertical flag, so this call turns the true
    // set above back to false.
    toggleFlip(model, 's', 'sideways');
    expect(item()['flipVertical']).toBe(false);
    // The type check comes before the write, so a null flag throws instead of being negated to
    // true.
    item()['flipHorizontal'] = null;
    expect(() => toggleFlip(model, 's', 'horizontal')).toThrow();
  });
});

describe('the size dialog', () => {
  it('keeps an arrow long enough for its head and its shaft within its height', () => {
    const { model, item } = withShape('arrow');
    const session = new ShapeSizeSession(model, 's');
    // A width of 20 is less than the arrow's height of 30, and all three sizes stay as they were.
    session.changeWidth(20);
    expect(item()).toMatchObject({ width: 100, height: 30, stroke: 10 });
    // The shaft may not be thicker than the box is high, so the stroke of 10 comes down to 8 with
    // the height.
    session.changeHeight(8);
    expect(item()).toMatchObject({ height: 8, stroke: 8 });
    // In this direction the box gives way: a stroke of 40 raises the height from 8 to 40, and the
    // width of 100 is still enough.
    session.changeStroke(40);
    expect(item()).toMatchObject({ width: 100, height: 40, stroke: 40 });
  });

  it('raises an arrow\'s length with its height, keeping the centre', () => {
    const { model, item } = withShape('arrow', { width: 50, height: 40, stroke: 10, offset: { dx: 0, dy: 0 } });
    // The height of 80 exceeds the width of 50, so the width rises to 80 as well. Half of each
    // growth comes off the offset: -(80 - 50) / 2 = -15 and -(80 - 40) / 2 = -20.
    new ShapeSizeSession(model, 's').changeHeight(80);
    expect(item()).toMatchObject({ width: 80, height: 80, offset: { dx: -15, dy: -20 } });
  });

  it('keeps a ring\'s band within half its shorter side', () => {
    const square = withShape('lineSquare');
    // A width of 4 leaves room for a band of 4 / 2 = 2.
    new ShapeSizeSession(square.model, 's').changeWidth(4);
    expect(square.item()['stroke']).toBe(2);
    const narrow = withShape('lineSquare', { width: 20, height: 100 });
    // The shorter side is 20, so the requested 15 is held to 10.
    new ShapeSizeSession(narrow.model, 's').changeStroke(15);
    expect(narrow.item()['stroke']).toBe(10);
  });

  it('grows about the centre at opening and counts a change undone by hand as none', () => {
    const { model, item } = withShape('square', { offset: { dx: 50, dy: 50 } });
    const session = new ShapeSizeSession(model, 's');
    // The box grows by 60 and half of that moves the left edge: 50 - 30 = 20.
    session.changeWidth(160);
    expect(item()['offset']).toEqual({ dx: 20, dy: 50 });
    expect(session.changed).toBe(true);
    // Going back to 100 must restore the offset exactly, without drift from the step in between.
    session.changeWidth(100);
    expect(item()['offset']).toEqual({ dx: 50, dy: 50 });
    expect(session.changed).toBe(false);
  });
});

describe('the outline dialog', () => {
  it('gives an outline of width 0 a width of 2 when a colour is picked, in tenths', () => {
    const { model, item } = withShape('square');
    const session = new ShapeOutlineSession(model, 's', 'outLine1');
    // Picking one colour stores it twice, because an outline's colours are kept as a gradient
    // list.
    session.pickColor(0xffe91e63);
    expect(item()).toMatchObject({ outLineWidth: 2, outLineColor: [0xffe91e63, 0xffe91e63] });
    // Hundredths are cut off, not rounded: 2.36 becomes 2.3, where rounding would give 2.4.
    session.setWidth(2.36);
    expect(item()['outLineWidth']).toBe(2.3);
    // Widths already in tenths must come back unchanged, so binary fractions may not turn 2.3 into
    // 2.2.
    expect([2.3, 0.7, 1.1, 14.9].map(outlineWidthOf)).toEqual([2.3, 0.7, 1.1, 14.9]);
  });

  it('leaves the width to the wheel, and the wheel\'s colour records a colour change', () => {
    const { model, item, labels } = withShape('square', { outLineWidth: 3 });
    const session = new ShapeOutlineSession(model, 's', 'outLine1');
    // Recording before any edit must leave no undo entry, and ensureVisible must not touch a width
    // that is already above 0.
    session.record();
    session.ensureVisible();
    expect(labels()).toEqual([]);
    expect(item()['outLineWidth']).toBe(3);
    session.wheelColor(0xff112233);
    session.record();
    expect(labels()).toEqual(['ストロークのカラー変更時 ShapeOutLineLabel.outLine1']);
  });

  it('records a width change every time it records, against the values at opening', () => {
    const { model, labels } = withShape('square');
    const session = new ShapeOutlineSession(model, 's', 'outLine1');
    session.setWidth(4);
    session.record();
    // Recording does not move the starting point, so the width still differs from the one at
    // opening and gives a second entry.
    session.record();
    expect(labels()).toEqual(['ストロークウィッズ変更時 ShapeOutLineLabel.outLine1', 'ストロークウィッズ変更時 ShapeOutLineLabel.outLine1']);
  });

  it('records a gradient of another length, and one that only changes the direction', () => {
    const longer = withShape('square', { outLineWidth2: 2 });
    const session = new ShapeOutlineSession(longer.model, 's', 'outLine2');
    // Three colours replace a pair, so the comparison must handle lists of unequal length.
    session.pickGradient({ colors: [1, 2, 3], direction: 'horizontal' });
    session.record();
    expect(longer.labels()).toEqual(['ストロークのグラデーション変更時 ShapeOutLineLabel.outLine2']);

    // The stored colours equal the picked ones, so only the direction can cause the entry;
    // comparing colours alone would record nothing.
    const turned = withShape('square', { outLineWidth2: 2, outLineColor2: [1, 2] });
    const same = new ShapeOutlineSession(turned.model, 's', 'outLine2');
    same.pickGradient({ colors: [1, 2], direction: 'horizontal' });
    same.record();
    expect(turned.item()['outLineGradientDirection2']).toBe('horizontal');
    expect(turned.labels()).toEqual(['ストロークのグラデーション変更時 ShapeOutLineLabel.outLine2']);
  });

  it('lets the slider reach a stored width above the size class\'s maximum', () => {
    // The maximum of 15 belongs to the size class set up before each test; a stored width of 40
    // takes its place because it is larger.
    expect(new ShapeOutlineSession(withShape('square', { outLineWidth: 4 }).model, 's', 'outLine1').maxWidth).toBe(15);
    expect(new ShapeOutlineSession(withShape('square', { outLineWidth: 40 }).model, 's', 'outLine1').maxWidth).toBe(40);
  });
});

describe('the shape\'s own setters and reset', () => {
  it.each<[ShapeSize, number]>([
    ['width', 12.5],
    ['height', 9],
    ['stroke', 2],
    ['outLineWidth', 3],
    ['outLineWidth2', 4],
  ])('%s is written on the record and notifies once', (size, value) => {
    const { model, item } = withShape('lineSquare');
    let notified = 0;
    // The listener is added after the shape is in place, so only the setter's own notification is
    // counted.
    model.addListener(() => notified++);
    setShapeSize(model, 's', size, value);
    expect(item()[size]).toBe(value);
    expect(notified).toBe(1);
  });

  it('a setter on a missing shape is the caller\'s error', () => {
    // The error comes from the lookup, before anything is written or any listener is told.
    expect(() => setShapeSize(editor().model, 'nope', 'width', 1)).toThrow(/No item/);
  });

  it('the transparency reset makes the fill and both outlines opaque and the opacity 1, through the shape kind', () => {
    const { model, item } = withShape('star', {
      color: [0x80112233, 0x00445566],
      outLineColor: [0x10ffffff, 0x10ffffff],
      outLineColor2: [0x7f000000, 0xff000000],
      opacity: 0.25,
    });
    let notified = 0;
    model.addListener(() => notified++);
    // The shape kind's own reset does not notify, so the single notification comes from
    // resetItemOpacity. Only the top byte of each colour changes: 0x80112233 becomes 0xff112233,
    // and the fully transparent 0x00445566 keeps its red, green and blue.
    resetItemOpacity(model, 's');
    expect(item()).toMatchObject({
      color: [0xff112233, 0xff445566],
      outLineColor: [0xffffffff, 0xffffffff],
      outLineColor2: [0xff000000, 0xff000000],
      opacity: 1,
    });
    expect(notified).toBe(1);
  });
});
