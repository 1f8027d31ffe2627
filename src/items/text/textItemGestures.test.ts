/*
 * Drives the horizontal and vertical text gestures against a test editor and checks what they
 * leave in the item, the undo record, the guides and the baked image hooks. Some cases call the
 * scale start, update and end methods directly with a factor and a delta; others send pointers
 * through start, update and end, which also covers recording and removal. Both forms share most
 * expectations through the forms list, and differ in how they treat a factor of exactly 1.0.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { canvasAreaFor, updateEditorLayoutMetrics } from '../../core/EditorLayoutMetrics';
import { installFakeServices } from '../../testing/fakeServices';
import { plantText, testEditor } from '../../testing/testEditor';
import type { Point, Size } from '../../core/geometry';
import type { GesturePointer } from '../gestures/itemGestures';
import type { ItemMap } from '../ItemMap';
import {
  bumpBakedTextRevision,
  HorizontalTextItemGesture,
  textItemGestureFor,
  VerticalTextItemGesture,
  type BakedTextHooks,
  type TextGestureServices,
} from './textItemGestures';
import { recordedChanges } from '../../testing/recordedChanges';

let services: ReturnType<typeof installFakeServices>;
// Fresh services for each case keep breadcrumbs of one case out of the next.
beforeEach(() => {
  services = installFakeServices();
  // Window 450 × 800: fontSize at most 800, at least 2; a 400 × 300 canvas.
  updateEditorLayoutMetrics({ width: 450, height: 800 }, canvasAreaFor(420, 340));
});

/** A stand-in for the text layout: a box that grows with the font size and the outlines, as the real one does. */
function textBoxSize(item: ItemMap): Size {
  const size = item['fontSize'] as number;
  // At size 35 without outlines g is 35 / 9 ≈ 3.89, so a horizontal "Hello" is 105 + 7.78 ≈ 112.8
  // wide and 42 + 7.78 ≈ 49.8 high.
  const g = size / 9 + ((item['strokeWidth'] as number) + (item['strokeWidth2'] as number) + (item['strokeWidth3'] as number)) / 1.5;
  const lines = String(item['text']).split('\n');
  return item['direction'] === 'horizontal'
    ? { width: size * 0.6 * Math.max(...lines.map((l) => l.length)) + 2 * g, height: size * 1.2 * lines.length + 2 * g }
    : { width: size * 1.2 * lines.length + 2 * g, height: size * 1.2 * Math.max(...lines.map((l) => l.length)) + 2 * g };
}

/**
 * Baked image hooks as spies over an in-memory revision map. inUse is what dropping the entry
 * reports, and a key without a revision reads as 0.
 */
function bakedText(inUse = false) {
  const revisions = new Map<string, number>();
  const hooks = {
    startBakedTextGesture: vi.fn(),
    syncBakedTextOffset: vi.fn(),
    dropBakedTextEntry: vi.fn(() => inUse),
    itemRevision: (key: string) => revisions.get(key) ?? 0,
    setItemRevision: vi.fn((key: string, value: number) => void revisions.set(key, value)),
  } satisfies BakedTextHooks;
  return hooks;
}

/**
 * Plants "Hello" at (100, 100) and builds the gesture for the direction. The listener is added
 * last, so planting the text is not counted, and notified is a function because a plain number
 * would be copied while still 0.
 */
function scene(direction = 'horizontal', extra: ItemMap = {}) {
  const model = testEditor({ main: { width: 400, height: 300 }, canvas: { width: 400, height: 300 } });
  const item = plantText(model, 't', { text: 'Hello' }, { offset: { dx: 100, dy: 100 }, direction, ...extra }, { box: textBoxSize });
  const undo = recordedChanges(model);
  const hooks = bakedText();
  const textServices: TextGestureServices = { textBoxSize, bakedText: hooks };
  const gesture = direction === 'horizontal' ? new HorizontalTextItemGesture(model, 't', textServices) : new VerticalTextItemGesture(model, 't', textServices);
  let notified = 0;
  model.addListener(() => notified++);
  return { model, item, undo, hooks, gesture, notified: () => notified };
}

/**
 * Computed from the item's present offset and size, so it has to be called once before and once
 * after a change to compare the two.
 */
function boxCentre(item: ItemMap): Point {
  const o = item['offset'] as Point;
  const box = textBoxSize(item);
  return { dx: o.dx + box.width / 2, dy: o.dy + box.height / 2 };
}

/**
 * The two classes name their scale methods differently; this and start below let one case run on
 * both.
 */
function update(gesture: HorizontalTextItemGesture | VerticalTextItemGesture, scale: number, delta: Point) {
  if (gesture instanceof HorizontalTextItemGesture) gesture.onHorizontalTextScaleUpdate(scale, delta);
  else gesture.onVerticalTextScaleUpdate(scale, delta);
}

function start(gesture: HorizontalTextItemGesture | VerticalTextItemGesture) {
  if (gesture instanceof HorizontalTextItemGesture) gesture.onHorizontalTextScaleStart();
  else gesture.onVerticalTextScaleStart();
}

const forms = ['horizontal', 'vertical'] as const;

describe.each(forms)('a %s text pinched', (direction) => {
  // The starting size is 35: doubled it is 70, while 0.35 is raised to the minimum 2 and 3500 is
  // cut to the maximum 800. The delta of (25, 25) must have no effect, since a pinch holds the
  // centre.
  it.each<[number, number]>([
    [2, 70],
    [0.01, 2],
    [100, 800],
  ])('by %s gets "fontSize" %s and keeps the centre of its box', (factor, fontSize) => {
    const { item, gesture } = scene(direction, { strokeWidth: 3 });
    const centre = boxCentre(item);
    start(gesture);
    update(gesture, factor, { dx: 25, dy: 25 });
    expect(item['fontSize']).toBe(fontSize);
    const after = boxCentre(item);
    expect(after.dx).toBeCloseTo(centre.dx, 9);
    expect(after.dy).toBeCloseTo(centre.dy, 9);
  });

  // Factors count from the start of the pinch, not from the previous update: 2 and then 3 give 35
  // × 3 = 105, not 210. The outline goes from 3 to 9, the negative spacing from −1 to −3, and the
  // base stays at the starting size.
  it('scales the size-linked values with the font size over a whole pinch', () => {
    const { item, gesture, notified } = scene(direction, { strokeWidth: 3, spacing: -1 });
    start(gesture);
    update(gesture, 2, { dx: 0, dy: 0 });
    update(gesture, 3, { dx: 0, dy: 0 });
    expect(item['fontSize']).toBe(105);
    expect(item['strokeWidth']).toBeCloseTo(9, 9);
    expect(item['spacing']).toBeCloseTo(-3, 9);
    expect(item['sizeLinkBase']).toBe(35);
    // One notification per update, not one per changed key.
    expect(notified()).toBe(2);
  });

  // The gesture must find the item in the model again on each update. The object kept here is no
  // longer in the map, so it stays as it was and no listener is called.
  it('does nothing on an update after the item has gone', () => {
    const { model, item, gesture, notified } = scene(direction);
    start(gesture);
    model.widgetMap.delete('t');
    update(gesture, 2, { dx: 5, dy: 5 });
    expect([item['fontSize'], item['offset'], notified()]).toEqual([35, { dx: 100, dy: 100 }, 0]);
  });
});

describe('choosing between scaling and dragging', () => {
  // Once scaling, 1.0 means the starting size: the text returns from 52.5 to 35 and to its old
  // offset, and the delta of (20, 20) is not applied.
  it('a horizontal text that has started scaling keeps scaling on a factor of exactly 1.0', () => {
    const { item, gesture } = scene('horizontal');
    start(gesture);
    update(gesture, 1.5, { dx: 0, dy: 0 });
    update(gesture, 1.0, { dx: 20, dy: 20 });
    expect([item['fontSize'], item['offset']]).toEqual([35, { dx: 100, dy: 100 }]);
  });

  it('a vertical text drags on every update with a factor of exactly 1.0', () => {
    const { item, gesture } = scene('vertical');
    start(gesture);
    update(gesture, 1.5, { dx: 0, dy: 0 });
    // The comparison below relies on the drag putting a new offset object in the item. Changed in
    // place, this one would move along and the expected values would be 20 and 10 too far.
    const afterPinch = item['offset'];
    update(gesture, 1.0, { dx: 20, dy: 10 });
    expect(item['fontSize']).toBeCloseTo(52.5, 9);
    expect(item['offset']).toEqual({ dx: afterPinch.dx + 20, dy: afterPinch.dy + 10 });
  });

  // The argument is the number of pointers still down. With one left the mode stays on, so a
  // following factor of 1.0 is still taken as scaling.
  it('the horizontal scaling mode ends only when no pointer is left', async () => {
    const { gesture } = scene('horizontal');
    const horizontal = gesture as HorizontalTextItemGesture;
    start(horizontal);
    update(horizontal, 1.2, { dx: 0, dy: 0 });
    await horizontal.onHorizontalTextScaleEnd(1);
    expect(horizontal.scaling).toBe(true);
    await horizontal.onHorizontalTextScaleEnd(0);
    expect(horizontal.scaling).toBe(false);
  });

  // "verticalRight" shows that the vertical gesture is not tied to the exact name "vertical". No
  // baked image hooks are passed, so they are optional.
  it.each<[string, string]>([
    ['horizontal', 'HorizontalTextItemGesture'],
    ['vertical', 'VerticalTextItemGesture'],
    ['verticalRight', 'VerticalTextItemGesture'],
  ])('"direction" %s gets the %s', (direction, name) => {
    const { model, item } = scene(direction);
    expect(textItemGestureFor(model, 't', item, { textBoxSize }).constructor.name).toBe(name);
  });
});

describe.each(forms)('dragging a %s text', (direction) => {
  it('turns the delta by the item’s angle, snaps it and keeps the baked image on the new offset', () => {
    const { model, item, gesture, hooks } = scene(direction, { rotate: 90 });
    start(gesture);
    expect(hooks.startBakedTextGesture).toHaveBeenCalledWith('t');
    expect(services.breadcrumbs()).toContain('テキストをドラッグします');
    const box = textBoxSize(item);
    // Turned 90°, the box's bounds are its height wide; put their left 0.3 px from the canvas's left edge.
    const boundsLeft = 100 + box.width / 2 - box.height / 2;
    // At 90° a move down the item's own axis goes left on the canvas. For the horizontal text
    // boundsLeft is 131.5, so moving 131.2 leaves 0.3, and snapping closes it: dx ends at 100 −
    // 131.5 = −31.5.
    update(gesture, 1.0, { dx: 0, dy: boundsLeft - 0.3 });
    const offset = item['offset'];
    expect(offset.dx).toBeCloseTo(100 - boundsLeft, 9);
    expect(offset.dy).toBeCloseTo(100, 9);
    expect(model.verticalGuide).toEqual({ isVertical: true, position: 0 });
    // The last sync must carry the snapped offset, or the baked image would lie 0.3 px beside the
    // text.
    expect(hooks.syncBakedTextOffset).toHaveBeenLastCalledWith('t', offset);
  });
});

describe('text gesture ends', () => {
  it.each<[string, string]>([
    ['horizontal', '横書きテキストのスケールエンド'],
    ['vertical', '縦書きテキストのスケールエンド'],
  ])('a %s text makes one undo entry "%s", then logs the drag', async (direction, label) => {
    const { gesture, undo } = scene(direction);
    const pointer = (x: number): GesturePointer => ({ id: 1, x, y: 0 });
    gesture.start([pointer(0)]);
    gesture.update([pointer(4)]);
    gesture.update([pointer(9)]);
    await gesture.end();
    // Comparing the whole call list proves both the label and that two updates make a single
    // entry.
    expect(undo.mock.calls).toEqual([[label]]);
    expect(services.breadcrumbs().at(-1)).toBe('テキストをドラッグしました');
  });

  it.each(forms)('a %s text twisted by two fingers that end a hair apart from their start spread records nothing and keeps its exact size', async (direction) => {
    const { item, gesture, undo } = scene(direction, { strokeWidth: 3 });
    const before = { ...item };
    // Two points opposite each other around (200, 200), so the midpoint stays fixed and only angle
    // and distance change. The scale factor is the ratio of the spreads.
    const fingers = (degrees: number, spread: number): GesturePointer[] => {
      const a = (degrees * Math.PI) / 180;
      return [
        { id: 1, x: 200 - spread * Math.cos(a), y: 200 - spread * Math.sin(a) },
        { id: 2, x: 200 + spread * Math.cos(a), y: 200 + spread * Math.sin(a) },
      ];
    };
    gesture.start(fingers(0, 40));
    gesture.update(fingers(20, 40.3));
    gesture.update(fingers(40, 40.004));
    // Proves the pinch did take effect midway: 40.004 / 40 gives about 35.0035. The end must then
    // put back exactly 35, not a rounded neighbour.
    expect(item['fontSize']).not.toBe(35);
    await gesture.end();
    expect(undo).not.toHaveBeenCalled();
    // Compares every key with the copy from before the gesture, so neither the 40° twist nor the
    // linked outline may leave a trace.
    expect({ ...item }).toEqual(before);
  });

  it.each(forms)('a %s text pushed wholly outside is removed and the entry still made', async (direction) => {
    const { model, gesture, undo } = scene(direction);
    gesture.start([{ id: 1, x: 0, y: 0 }]);
    // From y = 100 the box moves to 1000, far below the canvas height of 300. The removal itself
    // is the change that gets the one undo entry.
    gesture.update([{ id: 1, x: 0, y: 900 }]);
    await gesture.end();
    expect(model.widgetMap.has('t')).toBe(false);
    expect(undo).toHaveBeenCalledTimes(1);
  });

  // Only a dropped image that was in use raises the revision, from the default 0 to 1; otherwise
  // the number stays as it was.
  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])('when the baked image was in use (%s) the revision becomes %s', (inUse, revision) => {
    const hooks = bakedText(inUse);
    bumpBakedTextRevision('t', hooks);
    expect(hooks.dropBakedTextEntry).toHaveBeenCalledWith('t');
    expect(hooks.itemRevision('t')).toBe(revision);
  });

  it('a failure while raising the revision is ignored', () => {
    // The entry has to count as in use, or the throwing setter would not be reached.
    const hooks = bakedText(true);
    hooks.setItemRevision.mockImplementation(() => {
      throw new Error('view gone');
    });
    expect(() => bumpBakedTextRevision('t', hooks)).not.toThrow();
  });

  // Clean-up must not depend on the item: the image entry is dropped by key and the guide, set by
  // hand here, is cleared, while an undo entry would have nothing to record.
  it('the end drops the baked image although the item has gone, clears the guides and records nothing', async () => {
    const { model, gesture, undo, hooks } = scene('vertical');
    gesture.start([{ id: 1, x: 0, y: 0 }]);
    model.widgetMap.delete('t');
    model.setVerticalGuide(2);
    await gesture.end();
    expect(hooks.dropBakedTextEntry).toHaveBeenCalledWith('t');
    expect(model.verticalGuide).toBeNull();
    expect(undo).not.toHaveBeenCalled();
  });
});
