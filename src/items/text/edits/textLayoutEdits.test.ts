/*
 * Checks the text layout edits against a live item in a test editor, with a fake measurer passed
 * in wherever a box size is needed. A helper puts one item on the canvas, spies on the model's
 * undoable change and records the item's offset at each notification. The direction tests use
 * these to check position and undo entries; the setter tests use the same record merely to count
 * notifications.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditorModel } from '../../../canvas/EditorModel';
import type { ItemMap } from '../../ItemMap';
import { parkingOffset } from '../../../canvas/itemOperations';
import { installFakeServices } from '../../../testing/fakeServices';
import { testEditor } from '../../../testing/testEditor';
import { fakeTextMeasurer } from '../__fixtures__/fakeTextMeasurer';
import { textItem } from '../__fixtures__/textItems';
import { textItemBoxSize } from '../painting/textItemBox';
import { setLetterSpacing, setLineSpacing, setTextAlign, toggleTextDirection } from './textLayoutEdits';
// The editor keeps its project (undo entries, the saved row) through the projects room.
import '../../../projects/projectSaving';

beforeEach(() => installFakeServices());

function editorWith(item: ItemMap) {
  const model = testEditor({ items: { t: item } });
  const shown = model.widgetMap.get('t')!;
  // The spy still runs the real change, so the tests can read its result from the item as well as
  // count its calls.
  const undo = vi.spyOn(model, 'change');
  const offsetsSeen: unknown[] = [];
  model.addListener(() => offsetsSeen.push(shown['offset']));
  return { model, item: shown, undo, offsetsSeen };
}

/**
 * Measures with the item's current direction, so calling it before and after a toggle compares two
 * differently shaped boxes by their middle.
 */
function centreOf(item: ItemMap) {
  const offset = item['offset'] as { dx: number; dy: number };
  const box = textItemBoxSize(item, fakeTextMeasurer);
  return { dx: offset.dx + box.width / 2, dy: offset.dy + box.height / 2 };
}

describe('the writing direction', () => {
  it('keeps the centre of the box, in one step that never parks the item, with one undo entry', () => {
    const { model, item, undo, offsetsSeen } = editorWith(textItem({ text: '縦書き\nです', fontSize: 40, offset: { dx: 100, dy: 200 } }));
    const centre = centreOf(item);
    toggleTextDirection(model, 't', fakeTextMeasurer);
    expect(item['direction']).toBe('vertical');
    expect(centreOf(item).dx).toBeCloseTo(centre.dx, 9);
    expect(centreOf(item).dy).toBeCloseTo(centre.dy, 9);
    expect(undo).toHaveBeenCalledTimes(1);
    expect(undo.mock.calls[0]![0]).toBe('はみ出したウィジェットを中央に移動');
    expect(offsetsSeen).not.toContainEqual(parkingOffset);

    toggleTextDirection(model, 't', fakeTextMeasurer);
    expect(item['direction']).toBe('horizontal');
    const back = item['offset'] as { dx: number; dy: number };
    // Halving and subtracting box sizes can leave floating-point noise, so both values are rounded
    // to nine decimals before the exact comparison.
    expect([back.dx, back.dy].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([100, 200]);
  });

  // Only the exact value "horizontal" turns vertical; "verticalRight" therefore goes to
  // "horizontal", not to "vertical".
  it('writes "horizontal" for any direction that is not horizontal', () => {
    const { model, item } = editorWith(textItem({ direction: 'verticalRight' }));
    toggleTextDirection(model, 't', fakeTextMeasurer);
    expect(item['direction']).toBe('horizontal');
  });

  // Both calls return before reaching the model's change, so no empty undo entry is made.
  it('leaves a missing item and a picture alone', () => {
    const { model, undo } = editorWith({ type: 'image', offset: { dx: 0, dy: 0 } });
    toggleTextDirection(model, 't', fakeTextMeasurer);
    toggleTextDirection(model, 'gone', fakeTextMeasurer);
    expect(model.widgetMap.get('t')!['direction']).toBeUndefined();
    expect(undo).not.toHaveBeenCalled();
  });

  // When measuring throws, no new place is computed and the change writes the direction alone.
  it('switches a text it cannot measure but keeps its place', () => {
    const { model, item } = editorWith(textItem({ fontSize: 'big', offset: { dx: 5, dy: 6 } }));
    toggleTextDirection(model, 't', fakeTextMeasurer);
    expect([item['direction'], item['offset']]).toEqual(['vertical', { dx: 5, dy: 6 }]);
  });
});

describe('the line setters', () => {
  it.each([
    ['align', (model: EditorModel) => setTextAlign(model, 't', 'center'), 'center'],
    ['gyokan', (model: EditorModel) => setLineSpacing(model, 't', 1.7), 1.7],
    ['spacing', (model: EditorModel) => setLetterSpacing(model, 't', 12), 12],
  ] as const)('"%s" is written and the views told, without an undo entry', (name, set, value) => {
    const { model, item, undo, offsetsSeen } = editorWith(textItem());
    set(model);
    expect(item[name]).toBe(value);
    // One entry means one notification; the recorded offset itself does not matter here.
    expect(offsetsSeen).toHaveLength(1);
    expect(undo).not.toHaveBeenCalled();
  });
});
