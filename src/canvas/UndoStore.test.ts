import { beforeEach, describe, expect, it } from 'vitest';
import { UndoStore } from './UndoStore';

let store = new UndoStore();
beforeEach(() => {
  store = new UndoStore();
});

describe('UndoStore', () => {
  it('moves through three edits and back', () => {
    for (const doc of ['e2', 'e1', 'e0']) store.push('A', doc);
    expect(store.entries).toEqual(['e0', 'e1', 'e2']);
    expect(store.flags('A')).toEqual({ canUndo: true, canRedo: false });
    store.index = 2;
    expect(store.flags('A')).toEqual({ canUndo: false, canRedo: true });
  });

  it('an unchanged save point after an undo keeps the redo entries', () => {
    for (const doc of ['e2', 'e1', 'e0']) store.push('A', doc);
    store.index = 1;
    expect(store.push('A', 'e1')).toBe('e1');
    expect(store.entries).toEqual(['e0', 'e1', 'e2']);
    expect(store.flags('A').canRedo).toBe(true);
  });

  it('a new edit after undoing drops the undone states', () => {
    for (const doc of ['e2', 'e1', 'e0']) store.push('A', doc);
    store.index = 2;
    store.push('A', 'new');
    expect(store.entries).toEqual(['new', 'e2']);
    expect(store.flags('A')).toEqual({ canUndo: true, canRedo: false });
  });

  it('a failed encoding records nothing and keeps the redo entries', () => {
    for (const doc of ['e1', 'e0']) store.push('A', doc);
    store.index = 1;
    expect(store.push('A', null)).toBeNull();
    expect(store.entries).toEqual(['e0', 'e1']);
    expect(store.index).toBe(1);
  });

  it('keeps 200 entries after 201 pushes, dropping the oldest', () => {
    for (let i = 0; i < 201; i++) store.push('A', `doc ${i}`);
    expect(store.entries).toHaveLength(200);
    expect(store.entries.at(-1)).toBe('doc 1');
  });

  it('starts afresh for another project', () => {
    store.push('A', 'a1');
    store.push('A', 'a2');
    store.push('B', 'b1');
    expect(store.entries).toEqual(['b1']);
    expect(store.flags('B').canUndo).toBe(false);
    expect(store.flags('A')).toEqual({ canUndo: false, canRedo: false });
  });

  it('tells whether entries mention a picture only for their own, changed project', () => {
    expect(store.mentions('A', 'x.png')).toBeNull();
    store.push('A', '{"image":"x.png"}');
    expect(store.mentions('A', 'x.png')).toBe(true);
    expect(store.mentions('A', 'y.png')).toBe(false);
    expect(store.mentions('B', 'x.png')).toBeNull();
  });
});
