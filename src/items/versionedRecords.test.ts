/*
 * Checks the two change counters of an item record, and that the record still acts as the plain
 * map beneath it. Each case reads the versions, makes one change through the record and compares
 * again. The clock behind the versions is shared by the whole module, so the tests compare
 * versions with one another and expect no fixed number, except 0 for a map that is no record.
 */
import { describe, expect, it } from 'vitest';
import { rememberStoredNumber, storedNumberOf } from './format/DecodedProject';
import type { ItemMap } from './ItemMap';
import { ItemRecordMap } from './itemRuntime';
import { rawRecordOf, recordLookVersion, recordVersion, versionedRecord } from './versionedRecords';

/**
 * Builds a fresh map on each call, so a case that writes or deletes a key leaves the next case
 * untouched.
 */
function record(extra: ItemMap = {}): ItemMap {
  return versionedRecord({ type: 'text', text: 'Hi', offset: { dx: 1, dy: 2 }, rotate: 0, order: 0, skew: 5, effectInnerLine: { c: 0xff00ff00 }, patternHatch: { c: 0xff000000, s: 4 }, ...extra });
}

describe('versioned records', () => {
  // Values are compared with `Object.is`: writing 'Hi' over 'Hi' moves nothing, while a new object
  // under `effectInnerLine` or `offset` counts as a change whatever it holds.
  it.each<[string, (item: ItemMap) => void, { version: boolean; look: boolean }]>([
    ['a new text', (item) => (item['text'] = 'Ho'), { version: true, look: true }],
    ['a key the item lacked', (item) => (item['shadowSpread'] = 3), { version: true, look: true }],
    ['a removed key', (item) => delete item['skew'], { version: true, look: true }],
    // The item's canvas and its baked effect images are made again on a new look.
    ['an effect map given', (item) => (item['effectEmboss'] = {}), { version: true, look: true }],
    ['an effect map replaced', (item) => (item['effectInnerLine'] = { c: 0xff00ff00, o: 2 }), { version: true, look: true }],
    ['a pattern map removed', (item) => delete item['patternHatch'], { version: true, look: true }],
    ['a move', (item) => (item['offset'] = { dx: 5, dy: 5 }), { version: true, look: false }],
    ['a turn', (item) => (item['rotate'] = 30), { version: true, look: false }],
    ['a reorder', (item) => (item['order'] = 2), { version: true, look: false }],
    ['the same value again', (item) => (item['text'] = 'Hi'), { version: false, look: false }],
    ['removing a key it lacks', (item) => delete item['strokeGap'], { version: false, look: false }],
  ])('%s', (_name, change, moves) => {
    const item = record();
    // Both versions are read before the change, because the record updates its counters in place.
    const [version, look] = [recordVersion(item), recordLookVersion(item)];
    change(item);
    expect({ version: recordVersion(item) !== version, look: recordLookVersion(item) !== look }).toEqual(moves);
  });

  it('gives a record that replaces another a version of its own, and a record put in again keeps its own', () => {
    const items = new ItemRecordMap();
    items.set('a', { type: 'text', order: 0 });
    const first = items.get('a')!;
    items.set('a', { type: 'text', order: 0 });
    // The contents are equal, yet the versions differ, since the clock advances for each new
    // record.
    expect(recordVersion(items.get('a'))).not.toBe(recordVersion(first));
    const version = recordVersion(first);
    expect(versionedRecord(first)).toBe(first);
    expect(recordVersion(versionedRecord(first))).toBe(version);
    // A map that was never wrapped has no entry in the version table, so it reads as 0.
    expect(recordVersion({ type: 'text' })).toBe(0);
  });

  it('is its plain map to whoever reads or writes it, and keeps the numbers the plain map was read from', () => {
    const plain: ItemMap = { type: 'text', fontSize: 0.05 };
    rememberStoredNumber(plain, 'fontSize', 0.05);
    const item = versionedRecord(plain);
    // The write goes through the proxy to its target, so `plain` itself now holds 18, while the
    // remembered 0.05 must stay.
    item['fontSize'] = 18;
    expect(plain['fontSize']).toBe(18);
    expect(Object.entries(item)).toEqual([['type', 'text'], ['fontSize', 18]]);
    expect(rawRecordOf(item)).toBe(plain);
    expect(storedNumberOf(item, 'fontSize')).toBe(0.05);
  });
});
