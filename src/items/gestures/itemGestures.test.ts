/*
 * Drives the shape and sub-image gestures against a test editor and checks what they leave in the
 * item maps, guides, notifications and undo entries. Most tests plant an item, then call `start`,
 * `update` and `end` with finger positions; some call the scale methods directly with a factor and
 * a focal delta, which skips the finger arithmetic. `end` is awaited before its results are
 * checked. Fake services and layout metrics are set anew before each test, because the size limits
 * and snapping depend on them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { canvasAreaFor, updateEditorLayoutMetrics } from '../../core/EditorLayoutMetrics';
import { installFakeServices } from '../../testing/fakeServices';
import { plantPicture, plantShape, testEditor } from '../../testing/testEditor';
import type { EditorModel } from '../../canvas/EditorModel';
import type { Point } from '../../core/geometry';
import { focalDeltaInItemFrame, type GesturePointer } from './itemGestures';
import { ShapeItemGesture } from '../shape/shapeItemGesture';
import { SubImageItemGesture } from '../picture/subImageItemGesture';
import type { ItemMap } from '../ItemMap';
import { recordedChanges } from '../../testing/recordedChanges';

let services: ReturnType<typeof installFakeServices>;
beforeEach(() => {
  services = installFakeServices();
  // A window 450 × 800: guideScale 0.5, items at most 800 on a side; a 400 × 300 canvas.
  updateEditorLayoutMetrics({ width: 450, height: 800 }, canvasAreaFor(420, 340));
});

/**
 * The canvas has the size of the main picture, so positions need no conversion between the two.
 * `notified` is returned as a function because a plain number would stay at the count it had when
 * the scene was made.
 */
function scene(zoom = 1) {
  const model = testEditor({ main: { width: 400, height: 300 }, canvas: { width: 400, height: 300 }, zoom });
  const undo = recordedChanges(model);
  let notified = 0;
  model.addListener(() => notified++);
  return { model, undo, notified: () => notified };
}

/**
 * `extra` is spread last, so a test can replace the default offset and size or add keys such as
 * `rotate`.
 */
function addShape(model: EditorModel, key: string, extra: ItemMap = {}): ItemMap {
  return plantShape(model, key, { offset: { dx: 50, dy: 60 }, width: 20, height: 20, ...extra });
}

/** A sub-image whose picture is twice as wide as high. */
function addPicture(model: EditorModel, key: string, extra: ItemMap = {}): ItemMap {
  return plantPicture(model, key, { offset: { dx: 100, dy: 100 }, ...extra });
}

const p = (id: number, x: number, y: number): GesturePointer => ({ id, x, y });
const zero: Point = { dx: 0, dy: 0 };

function offsetOf(item: ItemMap): Point {
  return item['offset'] as Point;
}

/**
 * The height is passed in because the sub-image tests work it out from the width, as half of it,
 * instead of reading it from the item.
 */
function centreOf(item: ItemMap, height: number): Point {
  const o = offsetOf(item);
  return { dx: o.dx + (item['width'] as number) / 2, dy: o.dy + height / 2 };
}

// The screen delta is divided by the zoom and turned back by the item's angle: (0, 10) at 90°
// becomes (10, 0). The last row fixes the zero case, where a zoom of 0 leaves the delta undivided.
describe('the focal delta', () => {
  it.each<[Point, number, number, Point]>([
    [{ dx: 10, dy: 4 }, 2, 0, { dx: 5, dy: 2 }],
    [{ dx: 0, dy: 10 }, 1, 90, { dx: 10, dy: 0 }],
    [{ dx: 10, dy: 0 }, 1, 90, { dx: 0, dy: -10 }],
    [{ dx: 10, dy: 0 }, 2, 180, { dx: -5, dy: 0 }],
    [{ dx: 10, dy: 0 }, 0, 0, { dx: 10, dy: 0 }],
  ])('%o on screen at zoom %s, turned %s°, is %o in the item’s frame', (screen, zoom, rotate, expected) => {
    const delta = focalDeltaInItemFrame(screen, zoom, rotate);
    expect(delta.dx).toBeCloseTo(expected.dx, 9);
    expect(delta.dy).toBeCloseTo(expected.dy, 9);
  });

  // The angle must cancel out, since the delta is turned into the item's frame and then back
  // again. The finger moves by (13, 7), so at zoom 2.5 the item moves by (5.2, 2.8) whether it is
  // turned 0° or 30°.
  it.each<[number, number, Point]>([
    [0, 1, { dx: 13, dy: 7 }],
    [0, 2.5, { dx: 5.2, dy: 2.8 }],
    [90, 1, { dx: 13, dy: 7 }],
    [30, 2.5, { dx: 5.2, dy: 2.8 }],
    [-135, 4, { dx: 3.25, dy: 1.75 }],
  ])('a one-finger drag of an item turned %s° at zoom %s moves it by %o: it follows the finger', (rotate, zoom, expected) => {
    const { model } = scene(zoom);
    const item = addShape(model, 's', { rotate });
    const gesture = new ShapeItemGesture(model, 's');
    gesture.start([p(1, 100, 100)]);
    gesture.update([p(1, 113, 107)]);
    expect(offsetOf(item).dx).toBeCloseTo(50 + expected.dx, 9);
    expect(offsetOf(item).dy).toBeCloseTo(60 + expected.dy, 9);
  });

  it('an item at "rotate" 90 dragged by a focal delta of (10, 0) moves by (0, 10)', () => {
    const { model } = scene();
    const item = addShape(model, 's', { rotate: 90 });
    const gesture = new ShapeItemGesture(model, 's');
    gesture.onShapeScaleStart();
    // This method takes the delta in the item's own frame, so (10, 0) at 90° points down the
    // canvas and dy goes from 60 to 70.
    gesture.onShapeScaleUpdate(1.0, { dx: 10, dy: 0 });
    expect(offsetOf(item).dx).toBeCloseTo(50, 9);
    expect(offsetOf(item).dy).toBeCloseTo(70, 9);
  });

  it('a drag snaps and shows the guide', () => {
    const { model } = scene();
    const item = addShape(model, 's', { offset: { dx: 10, dy: 60 } });
    const gesture = new ShapeItemGesture(model, 's');
    gesture.start([p(1, 0, 0)]);
    // The drag would leave the item at dx 0.2, close enough to the canvas edge to be pulled to 0.
    // Nothing is near enough vertically, so dy keeps its 60 and no horizontal guide appears.
    gesture.update([p(1, -9.8, 0)]);
    expect(offsetOf(item)).toEqual({ dx: 0, dy: 60 });
    expect(model.verticalGuide).toEqual({ isVertical: true, position: 0 });
    expect(model.horizontalGuide).toBeNull();
  });

  it('a drag step after the first walks no items: the lines gathered then still snap to every item', () => {
    const { model } = scene();
    const item = addShape(model, 's', { offset: { dx: 10, dy: 10 } });
    for (let i = 0; i < 20; i++) addShape(model, `o${i}`, { offset: { dx: 150 + 3 * i, dy: 200 + 4 * i } });
    const gesture = new ShapeItemGesture(model, 's');
    gesture.start([p(1, 0, 0)]);
    // The first step has to come before the counter is installed, because it is the one that
    // gathers the snap lines.
    gesture.update([p(1, 1, 1)]);
    // Replacing the iterator on this one map counts each `for...of` or spread over it, while the
    // original still does the walking.
    const walk = model.widgetMap[Symbol.iterator];
    let walks = 0;
    model.widgetMap[Symbol.iterator] = function (this: typeof model.widgetMap) {
      walks++;
      return walk.call(this);
    };
    // Towards the last item's left line (207) and top line (276).
    gesture.update([p(1, 100, 100)]);
    // From (10, 10) this leads to (207.2, 276.3), which snaps to the item planted last, at 150 + 3
    // × 19 = 207 and 200 + 4 × 19 = 276.
    gesture.update([p(1, 197.2, 266.3)]);
    expect(walks).toBe(0);
    expect(offsetOf(item)).toEqual({ dx: 207, dy: 276 });
    expect([model.verticalGuide?.position, model.horizontalGuide?.position]).toEqual([207, 276]);
  });
});

// A width outside the limits is set to the limit and the height follows the ratio, even past 800:
// 50 × 100 by 100 gives 800 × 1600. If only the height is outside, the height is limited and the
// width follows: 50 × 100 by 10 would be 500 × 1000 and becomes 400 × 800. In the same way 100 × 1
// by 0.5 has its height raised to 2, which makes the width 200.
describe('pinching a shape', () => {
  // Window height 800: the largest side is 800, the smallest 2.
  it.each<[number, number, number, number, number]>([
    [100, 50, 2, 200, 100],
    [100, 50, 100, 800, 400],
    [50, 100, 100, 800, 1600],
    [50, 100, 10, 400, 800],
    [100, 50, 0.01, 2, 1],
    [50, 100, 0.01, 2, 4],
    [100, 1, 0.5, 200, 2],
  ])('%s × %s by %s gives %s × %s about the same centre', (w, h, factor, width, height) => {
    const { model } = scene();
    const item = addShape(model, 's', { width: w, height: h, offset: { dx: 100, dy: 100 } });
    const gesture = new ShapeItemGesture(model, 's');
    gesture.onShapeScaleStart();
    // The focal delta of (30, 30) must have no effect: while pinching, the item grows about its
    // centre and is not dragged along.
    gesture.onShapeScaleUpdate(factor, { dx: 30, dy: 30 });
    expect([item['width'], item['height']]).toEqual([width, height]);
    const centre = centreOf(item, height);
    expect(centre.dx).toBeCloseTo(100 + w / 2, 9);
    expect(centre.dy).toBeCloseTo(100 + h / 2, 9);
  });

  // A line changes only its length and keeps its height of 14. To hold the centre, the offset
  // moves back by half the change along the line's direction: from 100 to 200 that is 50, to the
  // left at 0° and upwards at 90°. Shrinking to the smallest length of 2 moves it forward by 49.
  it.each<[number, number, number, Point]>([
    [90, 2, 200, { dx: 0, dy: -50 }],
    [0, 2, 200, { dx: -50, dy: 0 }],
    [0, 100, 800, { dx: -350, dy: 0 }],
    [0, 0.001, 2, { dx: 49, dy: 0 }],
  ])('a line at %s° pinched by %s is %s long; its offset moves by the turned half change %o', (rotate, factor, width, moved) => {
    const { model } = scene();
    const item = addShape(model, 'l', { type: 'line', width: 100, height: 14, rotate, offset: { dx: 100, dy: 100 } });
    const gesture = new ShapeItemGesture(model, 'l');
    gesture.onShapeScaleStart();
    gesture.onShapeScaleUpdate(factor, zero);
    expect([item['width'], item['height']]).toEqual([width, 14]);
    expect(offsetOf(item).dx).toBeCloseTo(100 + moved.dx, 9);
    expect(offsetOf(item).dy).toBeCloseTo(100 + moved.dy, 9);
  });

  it('two fingers spreading to twice their distance double the shape', () => {
    const { model } = scene();
    const item = addShape(model, 's', { width: 100, height: 50 });
    const gesture = new ShapeItemGesture(model, 's');
    gesture.start([p(1, 100, 100), p(2, 120, 100)]);
    // The distance grows from 20 to 40 while the midpoint stays at (110, 100), so the factor is 2.
    gesture.update([p(1, 90, 100), p(2, 130, 100)]);
    expect([item['width'], item['height']]).toEqual([200, 100]);
  });
});

// The picture starts 100 wide and 50 high at (100, 100), so its centre is (150, 125) in each row.
// A factor of 0.015 would give 1.5 and is raised to 2; a factor of 100 would give 10000 and is cut
// to 800.
describe('pinching a sub-image', () => {
  it.each<[string, number, number]>([
    ['below the smallest side', 0.015, 2],
    ['beyond the window height', 100, 800],
    ['within the limits', 1.5, 150],
  ])('%s: width %s gives %s, the centre stays', (_name, factor, width) => {
    const { model } = scene();
    const item = addPicture(model, 'i');
    const gesture = new SubImageItemGesture(model, 'i');
    gesture.onSubImageScaleStart();
    gesture.onSubImageScaleUpdate(factor, zero);
    expect(item['width']).toBe(width);
    const centre = centreOf(item, width / 2);
    expect(centre.dx).toBeCloseTo(150, 9);
    expect(centre.dy).toBeCloseTo(125, 9);
  });

  it('an update with factor 1.0 after resizing keeps resizing: back to the start width, no move', () => {
    const { model } = scene();
    const item = addPicture(model, 'i');
    const gesture = new SubImageItemGesture(model, 'i');
    gesture.onSubImageScaleStart();
    gesture.onSubImageScaleUpdate(1.5, zero);
    // Factors are relative to the width at the start, not to the last step, so 1.0 means 100
    // again. Once resizing has begun, a factor of 1.0 is no longer taken for a drag, and the delta
    // of (40, 40) is ignored.
    gesture.onSubImageScaleUpdate(1.0, { dx: 40, dy: 40 });
    expect([item['width'], offsetOf(item)]).toEqual([100, { dx: 100, dy: 100 }]);
  });
});

describe('from a pinch to a drag', () => {
  it('a shape keeps pinching when a finger is lifted, and drags again in the next gesture', async () => {
    const { model } = scene();
    const item = addShape(model, 's', { width: 100, height: 50, offset: { dx: 100, dy: 100 } });
    const gesture = new ShapeItemGesture(model, 's');
    gesture.start([p(1, 100, 100), p(2, 120, 100)]);
    gesture.update([p(1, 90, 100), p(2, 130, 100)]);
    // Doubling 100 × 50 about its centre (150, 125) puts the offset at (50, 75); the copy holds
    // that value for the later comparisons.
    const afterPinch = { ...offsetOf(item) };
    // Losing a finger during a pinch does not start a drag. The remaining finger's moves are
    // ignored until `end` clears `scaling`.
    gesture.update([p(1, 90, 100)]);
    gesture.update([p(1, 120, 130)]);
    expect(gesture.scaling).toBe(true);
    expect([item['width'], offsetOf(item)]).toEqual([200, afterPinch]);
    await gesture.end();
    expect(gesture.scaling).toBe(false);
    gesture.start([p(3, 0, 0)]);
    gesture.update([p(3, 7, 3)]);
    expect(offsetOf(item)).toEqual({ dx: afterPinch.dx + 7, dy: afterPinch.dy + 3 });
  });

  it('a second finger does not make the item jump although the focal point does', () => {
    const { model } = scene();
    const item = addShape(model, 's');
    const gesture = new ShapeItemGesture(model, 's');
    gesture.start([p(1, 100, 100)]);
    gesture.update([p(1, 105, 100)]);
    // The focal point jumps from (105, 100) to (205, 200) when the second finger lands. The offset
    // must still show only the 5 pixels dragged before.
    gesture.update([p(1, 105, 100), p(2, 305, 300)]);
    expect(offsetOf(item)).toEqual({ dx: 55, dy: 60 });
  });
});

describe('notifications while dragging', () => {
  function manualFrames() {
    const queue: Array<() => void> = [];
    // `run` empties the queue before calling anything, so a callback that asks for another frame
    // waits for the next `run`, as in a browser.
    return { scheduleFrame: (callback: () => void) => void queue.push(callback), run: () => queue.splice(0).forEach((f) => f()) };
  }

  it('under two fingers come at most once a frame, after the maps have changed', () => {
    const { model, notified } = scene();
    const item = addShape(model, 's', { width: 40, height: 40 });
    const frames = manualFrames();
    const gesture = new ShapeItemGesture(model, 's', { scheduleFrame: frames.scheduleFrame });
    const seen: number[] = [];
    model.addListener(() => seen.push(item['width'] as number));
    gesture.start([p(1, 0, 0), p(2, 10, 0)]);
    // The distance goes from 10 through 12 and 14 to 15. The listener hears once and sees only the
    // last state: 40 × 1.5 = 60.
    for (const x of [12, 14, 15]) gesture.update([p(1, 0, 0), p(2, x, 0)]);
    expect(notified()).toBe(0);
    frames.run();
    expect(notified()).toBe(1);
    expect(seen).toEqual([60]);
    gesture.update([p(1, 0, 0), p(2, 16, 0)]);
    gesture.update([p(1, 0, 0), p(2, 20, 0)]);
    frames.run();
    // A second frame without a new step in between must not notify again.
    frames.run();
    expect(notified()).toBe(2);
  });

  it('under one finger come with each step, which the browser hands over once a frame, and ask for no frame', () => {
    const { model, notified } = scene();
    const item = addShape(model, 's');
    const frames = manualFrames();
    const gesture = new ShapeItemGesture(model, 's', { scheduleFrame: frames.scheduleFrame });
    const seen: Point[] = [];
    model.addListener(() => seen.push(offsetOf(item)));
    gesture.start([p(1, 0, 0)]);
    gesture.update([p(1, 3, 0)]);
    gesture.update([p(1, 5, 4)]);
    expect(seen).toEqual([{ dx: 53, dy: 60 }, { dx: 55, dy: 64 }]);
    // Each step has told its listeners already, so running the frames adds nothing to the count of
    // 2.
    frames.run();
    expect(notified()).toBe(2);
  });

  it('reach the moved item’s listeners and the model’s own, not the other items’ listeners, until the end tells all', async () => {
    const { model, notified } = scene();
    addShape(model, 's');
    addShape(model, 'other', { offset: { dx: 200, dy: 200 } });
    const heard = { s: 0, other: 0 };
    model.addItemListener('s', () => heard.s++);
    const stopOther = model.addItemListener('other', () => heard.other++);
    const frames = manualFrames();
    const gesture = new ShapeItemGesture(model, 's', { scheduleFrame: frames.scheduleFrame });
    gesture.start([p(1, 0, 0)]);
    gesture.update([p(1, 3, 0)]);
    frames.run();
    gesture.update([p(1, 5, 0)]);
    frames.run();
    expect([heard, notified()]).toEqual([{ s: 2, other: 0 }, 2]);
    await gesture.end();
    expect(heard.other).toBeGreaterThan(0);
    // A pinch step changes the one item as well.
    const pinch = new ShapeItemGesture(model, 's', { scheduleFrame: frames.scheduleFrame });
    pinch.start([p(1, 0, 0), p(2, 10, 0)]);
    // `heard` keeps changing, so its counts are copied before each part that checks a difference.
    const atPinch = { ...heard };
    pinch.update([p(1, 0, 0), p(2, 20, 0)]);
    frames.run();
    expect(heard).toEqual({ s: atPinch.s + 1, other: atPinch.other });
    const beforeEnd = heard.other;
    await pinch.end();
    // The end's guides and entry tell everyone.
    expect(heard.other).toBeGreaterThan(beforeEnd);
    // Any other change tells every item's listeners, and one that stopped listening hears nothing more.
    stopOther();
    const before = { ...heard };
    // The change is made to the other item, yet the listener of `s` hears it: only gesture steps
    // are limited to the moved item.
    model.setItemOffset('other', { dx: 1, dy: 1 });
    expect(heard).toEqual({ s: before.s + 1, other: before.other });
  });

  it('a frame still pending when the gesture ends sends nothing more', async () => {
    const { model, notified } = scene();
    addShape(model, 's');
    const frames = manualFrames();
    const gesture = new ShapeItemGesture(model, 's', { scheduleFrame: frames.scheduleFrame });
    gesture.start([p(1, 0, 0), p(2, 10, 0)]);
    gesture.update([p(1, 0, 0), p(2, 15, 0)]);
    await gesture.end();
    // The count is taken after the end's own notifications, so anything added later could come
    // only from the frame still queued by the pinch step.
    const atEnd = notified();
    frames.run();
    expect(notified()).toBe(atEnd);
  });
});

/**
 * Both makers plant their item under the key `x`, which lets the tables below run the same test on
 * either kind.
 */
function shapeGesture(model: EditorModel): ShapeItemGesture {
  addShape(model, 'x');
  return new ShapeItemGesture(model, 'x');
}

function pictureGesture(model: EditorModel): SubImageItemGesture {
  addPicture(model, 'x');
  return new SubImageItemGesture(model, 'x');
}

describe('gesture ends', () => {
  it.each<[string, (model: EditorModel) => ShapeItemGesture | SubImageItemGesture, string]>([
    ['a shape', shapeGesture, '図形のスケールエンド'],
    ['a sub-image', pictureGesture, 'サブイメージのスケールエンド'],
  ])('%s: one undo entry with its label, and no guide left', async (_kind, make, label) => {
    const { model, undo } = scene();
    const gesture = make(model);
    gesture.start([p(1, 0, 0)]);
    gesture.update([p(1, 5, 5)]);
    gesture.update([p(1, 8, 6)]);
    // Sets a guide by hand, so the end has one to clear wherever the drag happened to stop.
    model.setVerticalGuide(3);
    await gesture.end();
    expect(undo.mock.calls).toEqual([[label]]);
    expect([model.verticalGuide, model.horizontalGuide]).toEqual([null, null]);
  });

  it.each<[string, (model: EditorModel) => ShapeItemGesture | SubImageItemGesture, string]>([
    ['a shape', shapeGesture, '図形のスケールエンド'],
    ['a sub-image', pictureGesture, 'サブイメージのスケールエンド'],
  ])('%s pushed wholly outside the canvas is removed and the entry still made', async (_kind, make, label) => {
    const { model, undo } = scene();
    const gesture = make(model);
    gesture.start([p(1, 0, 0)]);
    // At zoom 1 the item lands about 1000 pixels to the right, well past the 400 wide canvas.
    gesture.update([p(1, 1000, 0)]);
    await gesture.end();
    expect(model.widgetMap.has('x')).toBe(false);
    // The removal is part of the gesture's single entry and makes none of its own.
    expect(undo.mock.calls).toEqual([[label]]);
    expect(services.breadcrumbs().some((line) => line.startsWith('ウィジェットがはみ出しているので削除しました：'))).toBe(true);
  });

  it('an item deleted during the gesture: updates change nothing, the end clears the guides and records nothing', async () => {
    const { model, undo } = scene();
    addShape(model, 'x');
    const gesture = new ShapeItemGesture(model, 'x');
    gesture.start([p(1, 0, 0), p(2, 10, 0)]);
    gesture.update([p(1, -10, 0), p(2, 20, 0)]);
    // The item goes straight from the map, without the gesture being told, so the next update and
    // the end must each cope with a missing item.
    model.widgetMap.delete('x');
    gesture.update([p(1, -20, 0), p(2, 30, 0)]);
    model.setHorizontalGuide(4);
    await gesture.end();
    expect(undo).not.toHaveBeenCalled();
    expect([model.verticalGuide, model.horizontalGuide, gesture.scaling]).toEqual([null, null, false]);
  });

  it('a change of fingers ends the running gesture: each part makes its own entry', async () => {
    const { model, undo } = scene();
    addShape(model, 'x');
    const gesture = new ShapeItemGesture(model, 'x');
    gesture.start([p(1, 0, 0)]);
    gesture.update([p(1, 2, 0)]);
    gesture.update([p(1, 2, 0), p(2, 20, 0)]);
    // The change of fingers ends the first part inside `update`, which is not awaited; `settled`
    // waits until that part's entry has been made.
    await gesture.settled();
    expect(undo).toHaveBeenCalledTimes(1);
    gesture.update([p(1, 0, 0), p(2, 22, 0)]);
    await gesture.end();
    expect(undo.mock.calls).toEqual([['図形のスケールエンド'], ['図形のスケールエンド']]);
    // The pinch that takes over begins as a gesture of its own, so the starting breadcrumb appears
    // twice.
    expect(services.breadcrumbs().filter((line) => line === '図形ウィジェットをドラッグ開始')).toHaveLength(2);
  });

  /** Two fingers 20 apart about (100, 100), turned by `degrees`. */
  const turned = (degrees: number, spread = 10) => {
    // Sine and cosine round, so the finger distance may differ from 20 in its last digits during a
    // twist; such a difference must not count as a pinch.
    const a = (degrees * Math.PI) / 180;
    return [p(1, 100 - spread * Math.cos(a), 100 - spread * Math.sin(a)), p(2, 100 + spread * Math.cos(a), 100 + spread * Math.sin(a))];
  };

  // None of these rows amounts to a change: the twist keeps the finger distance, the second row
  // has no update at all, and the drag ends only 0.1 and 0.2 pixels from where it began. That
  // remainder must not stay in the offset either.
  it.each<[string, GesturePointer[], GesturePointer[][]]>([
    ['a two-finger twist', turned(0), [15, 30, 45, 60].map((d) => turned(d))],
    ['fingers put down and lifted', turned(0), []],
    ['a drag that comes back to where it began', [p(1, 0, 0)], [[p(1, 40, 0)], [p(1, 0.1, 0.2)]]],
  ])('%s records no entry and leaves the item exactly as it was', async (_, down, moves) => {
    // Each kind gets a scene of its own, since both use the key `x` and the undo record must start
    // empty.
    for (const make of [shapeGesture, pictureGesture]) {
      const { model, undo } = scene();
      const gesture = make(model);
      const item = model.widgetMap.get('x')!;
      const before = { ...item };
      gesture.start(down);
      for (const points of moves) gesture.update(points);
      await gesture.end();
      expect(undo).not.toHaveBeenCalled();
      expect({ ...item }).toEqual(before);
    }
  });

  it('a twist that also spreads the fingers is a pinch and records it', async () => {
    const { model, undo } = scene();
    const item = addShape(model, 'x', { width: 100, height: 50 });
    const gesture = new ShapeItemGesture(model, 'x');
    gesture.start(turned(0));
    // The fingers go from 10 to 12 either side of the midpoint, a factor of 1.2, so the width of
    // 100 becomes 120 up to rounding; the turn of 30° plays no part.
    gesture.update(turned(30, 12));
    await gesture.end();
    expect(item['width']).toBeCloseTo(120, 9);
    expect(undo.mock.calls).toEqual([['図形のスケールエンド']]);
  });

  // `start` was never called, so `end` has nothing to compare or record although the item exists.
  it('an end without a running gesture does nothing', async () => {
    const { model, undo } = scene();
    addShape(model, 'x');
    await new ShapeItemGesture(model, 'x').end();
    expect(undo).not.toHaveBeenCalled();
  });
});
