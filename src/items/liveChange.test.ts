/*
 * Checks how live changes record undo entries, using spies in place of the model. A case opens a
 * `LiveChange` or `LiveEdits`, drives it through steps, ends or drops, then compares the labels
 * that reached `change` with the expected ones. The spied `writeLive` runs its write at once, so
 * the order of writes can be read straight from an array.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiveChange, LiveEdits } from './liveChange';

/**
 * `beginChange` builds a real `LiveChange` over the same two spies, so the `LiveEdits` cases
 * exercise both classes together.
 */
function changePath() {
  const change = vi.fn(async (_label: string) => {});
  const writeLive = vi.fn((write: () => void) => write());
  return { change, writeLive, beginChange: (label: string) => new LiveChange({ change, writeLive }, label) };
}

describe('a live change', () => {
  it.each<[string, (live: LiveChange) => void, string[][]]>([
    ['ended once', (live) => void live.end(), [['drag']]],
    ['ended twice', (live) => { void live.end(); void live.end(); }, [['drag']]],
    ['ended under the label of what changed', (live) => void live.end('corner'), [['corner']]],
    ['dropped', (live) => live.drop(), []],
    ['dropped, then ended', (live) => { live.drop(); void live.end(); }, []],
    ['left open', () => {}, []],
  ])('%s records %j', (_case, steps, recorded) => {
    const model = changePath();
    const live = new LiveChange(model, 'drag');
    steps(live);
    expect(model.change.mock.calls).toEqual(recorded);
    // The dropped cases also record nothing, so an empty list alone does not mean open; the case
    // name singles out the one left untouched.
    expect(live.isOpen).toBe(recorded.length === 0 && _case === 'left open');
  });

  it('writes its steps while open and none after it ended', () => {
    const model = changePath();
    const live = new LiveChange(model, 'drag');
    const writes: number[] = [];
    live.step(() => writes.push(1));
    void live.end();
    live.step(() => writes.push(2));
    expect(writes).toEqual([1]);
    expect(model.writeLive).toHaveBeenCalledTimes(1);
  });
});

describe("a window's live edits", () => {
  it('record one entry for many writes, and begin afresh after recording part way', () => {
    const model = changePath();
    const edits = new LiveEdits(model, 'width');
    const writes: number[] = [];
    edits.write(() => writes.push(1));
    edits.write(() => writes.push(2));
    // Clears the held change, so the third write begins a new one, which the last `finish` records
    // under the default 'width'.
    void edits.finish(true, 'colour');
    edits.write(() => writes.push(3));
    void edits.finish(true);
    expect(writes).toEqual([1, 2, 3]);
    expect(model.change.mock.calls).toEqual([['colour'], ['width']]);
  });

  it('record nothing when the window says nothing changed, and still record a change made without a write', () => {
    const model = changePath();
    const edits = new LiveEdits(model, 'width');
    edits.write(() => {});
    void edits.finish(false);
    expect(model.change).not.toHaveBeenCalled();
    // No change is open here: `finish` begins one only to end it, which gives the single 'width'
    // entry.
    void edits.finish(true);
    expect(model.change.mock.calls).toEqual([['width']]);
  });
});
