/*
 * Checks which documents the undo store keeps, which steps it allows and how it separates
 * projects. Entries lie newest first, so the tests push the oldest document first and set the
 * index by hand in place of an undo. The nested group pushes documents with their pieces and
 * checks that the comparison still answers as the whole texts would.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UndoStore, type PiecedDocument } from './UndoStore';

let store = new UndoStore();
beforeEach(() => {
  store = new UndoStore();
});

describe('UndoStore', () => {
  it('moves through three edits and back', () => {
    for (const doc of ['e2', 'e1', 'e0']) store.push('A', doc);
    expect(store.entries).toEqual(['e0', 'e1', 'e2']);
    expect(store.flags('A')).toEqual({ canUndo: true, canRedo: false });
    // Index 2 is the oldest of three entries: a step back would need 2 + 2 = 4 of them, while any
    // index but 0 can redo.
    store.index = 2;
    expect(store.flags('A')).toEqual({ canUndo: false, canRedo: true });
  });

  it('an unchanged save point after an undo keeps the redo entries', () => {
    for (const doc of ['e2', 'e1', 'e0']) store.push('A', doc);
    store.index = 1;
    // Equal to the entry at index 1, so the push returns before anything is spliced and the index
    // stays at 1.
    expect(store.push('A', 'e1')).toBe('e1');
    expect(store.entries).toEqual(['e0', 'e1', 'e2']);
    expect(store.flags('A').canRedo).toBe(true);
  });

  it('a new edit after undoing drops the undone states', () => {
    for (const doc of ['e2', 'e1', 'e0']) store.push('A', doc);
    store.index = 2;
    // The splice takes out the two entries newer than 'e2' before 'new' goes in front.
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
    // The 201st push pops 'doc 0', which leaves 'doc 1' as the oldest.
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
    // Null means the store cannot tell, which differs from false: nothing has been pushed yet.
    expect(store.mentions('A', 'x.png')).toBeNull();
    store.push('A', '{"image":"x.png"}');
    expect(store.mentions('A', 'x.png')).toBe(true);
    expect(store.mentions('A', 'y.png')).toBe(false);
    expect(store.mentions('B', 'x.png')).toBeNull();
  });

  describe('documents given with their pieces', () => {
    /** A document as the writer makes it: each piece a text of its own, the text their concatenation. */
    const doc = (...pieces: string[]): PiecedDocument => {
      // Rebuilds each piece from its characters, so a match has to come from equal text and not
      // from reusing one string.
      const own = pieces.map((piece) => piece.split('').join(''));
      let json = '';
      for (const piece of own) json += piece;
      return { json, pieces: own };
    };

    // A piece of another length shifts all that follow, so those cases fall back to comparing
    // whole texts; a longer document is already told apart by its total length.
    it.each([
      ['the same pieces, made anew', doc('{"a":[', '{"x":1}', ',', '{"y":2}', ']}'), true],
      ['one piece changed at the same length', doc('{"a":[', '{"x":1}', ',', '{"y":3}', ']}'), false],
      ['one piece longer', doc('{"a":[', '{"x":1}', ',', '{"y":22}', ']}'), false],
      ['the same text split otherwise', doc('{"a":[{"x":1}', ',', '{"y":2}', ']', '}'), true],
      ['the same text as a plain text', '{"a":[{"x":1},{"y":2}]}', true],
      ['the same length split otherwise, another text', doc('{"a":[{"x":1}', ',', '{"z":2}', ']', '}'), false],
    ])('after an undo, tells whether %s is the shown document', (_what, next, same) => {
      store.push('A', doc('{"a":[', '{"x":0}', ']}'));
      store.push('A', doc('{"a":[', '{"x":1}', ',', '{"y":2}', ']}'));
      store.push('A', doc('{"a":[', '{"x":1}', ',', '{"y":2}', ',', '{"z":3}', ']}'));
      // The middle entry has one older and one newer neighbour, so a push that records nothing
      // leaves both undo and redo possible.
      store.index = 1;
      const text = typeof next === 'string' ? next : next.json;
      expect(store.push('A', next)).toBe(text);
      if (same) {
        expect(store.entries).toHaveLength(3);
        expect(store.flags('A')).toEqual({ canUndo: true, canRedo: true });
      } else {
        expect(store.entries).toEqual([text, '{"a":[{"x":1},{"y":2}]}', '{"a":[{"x":0}]}']);
        expect(store.flags('A')).toEqual({ canUndo: true, canRedo: false });
      }
    });

    it('keeps the pieces in step with the entries as the oldest go', () => {
      for (let i = 0; i < 201; i++) store.push('A', doc('{"n":', String(i), '}'));
      // The entries now run from 200 down to 1, so index 198 holds number 2.
      store.index = 198;
      expect(store.push('A', doc('{"n":', '2', '}'))).toBe('{"n":2}');
      expect(store.entries).toHaveLength(200);
      expect(store.flags('A').canRedo).toBe(true);
      // Same length but another digit: the 198 newer entries go, leaving 3, 2 and 1.
      expect(store.push('A', doc('{"n":', '3', '}'))).toBe('{"n":3}');
      expect(store.entries).toEqual(['{"n":3}', '{"n":2}', '{"n":1}']);
    });
  });
});
