/*
 * Drives the module-level undo list through pushes and reads it back through the flags and the
 * mention query. The list outlives a single test, so it is emptied before each one. Undo and redo
 * are imitated by setting the index directly, as an editor stepping through the entries would.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pushUndoEntry, resetUndoStore, undoEntriesMention, undoRedoFlags, UndoStore } from './UndoStore';

beforeEach(() => resetUndoStore());

describe('UndoStore', () => {
  it('moves through three edits and back', () => {
    for (const doc of ['e2', 'e1', 'e0']) pushUndoEntry('A', doc);
    expect(UndoStore.entries).toEqual(['e0', 'e1', 'e2']);
    expect(undoRedoFlags('A')).toEqual({ canUndo: true, canRedo: false });
    // Index 2 is the oldest of three entries: undo needs a length of at least index + 2, and 3 is
    // less than 4.
    UndoStore.index = 2;
    expect(undoRedoFlags('A')).toEqual({ canUndo: false, canRedo: true });
  });

  it('an unchanged save point after an undo keeps the redo entries', () => {
    for (const doc of ['e2', 'e1', 'e0']) pushUndoEntry('A', doc);
    UndoStore.index = 1;
    expect(pushUndoEntry('A', 'e1')).toBe('e1');
    expect(UndoStore.entries).toEqual(['e0', 'e1', 'e2']);
    expect(undoRedoFlags('A').canRedo).toBe(true);
  });

  it('a new edit after undoing drops the undone states', () => {
    for (const doc of ['e2', 'e1', 'e0']) pushUndoEntry('A', doc);
    UndoStore.index = 2;
    pushUndoEntry('A', 'new');
    // The two entries in front of index 2, e0 and e1, are cut off before the new document goes
    // ahead of e2.
    expect(UndoStore.entries).toEqual(['new', 'e2']);
    expect(undoRedoFlags('A')).toEqual({ canUndo: true, canRedo: false });
  });

  it('a failed encoding records nothing and keeps the redo entries', () => {
    for (const doc of ['e1', 'e0']) pushUndoEntry('A', doc);
    UndoStore.index = 1;
    expect(pushUndoEntry('A', null)).toBeNull();
    expect(UndoStore.entries).toEqual(['e0', 'e1']);
    expect(UndoStore.index).toBe(1);
  });

  it('keeps 200 entries after 201 pushes, dropping the oldest', () => {
    for (let i = 0; i < 201; i++) pushUndoEntry('A', `doc ${i}`);
    expect(UndoStore.entries).toHaveLength(200);
    // The oldest entry stands last, so the 201st push popped "doc 0".
    expect(UndoStore.entries.at(-1)).toBe('doc 1');
  });

  it('starts afresh for another project', () => {
    pushUndoEntry('A', 'a1');
    pushUndoEntry('A', 'a2');
    pushUndoEntry('B', 'b1');
    expect(UndoStore.entries).toEqual(['b1']);
    expect(undoRedoFlags('B').canUndo).toBe(false);
    // The list now belongs to B, so both flags are false for A whatever the index says.
    expect(undoRedoFlags('A')).toEqual({ canUndo: false, canRedo: false });
  });

  it('tells whether entries mention a picture only for their own, changed project', () => {
    expect(undoEntriesMention('A', 'x.png')).toBeNull();
    pushUndoEntry('A', '{"image":"x.png"}');
    expect(undoEntriesMention('A', 'x.png')).toBe(true);
    expect(undoEntriesMention('A', 'y.png')).toBe(false);
    expect(undoEntriesMention('B', 'x.png')).toBeNull();
  });
});
