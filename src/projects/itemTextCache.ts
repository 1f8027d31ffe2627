import type { Size } from '../core/geometry';
import type { ItemMap } from '../items/ItemMap';
import { rawRecordOf, recordVersion } from '../items/versionedRecords';
import { storedNumbersRevision } from '../items/format/DecodedProject';

/*
 * Every edit saves the whole document, and most edits change one item: the
 * text of an item that has not changed since its last save is taken again
 * instead of being encoded anew. An item's text depends on its stored values,
 * the canvas size and the numbers it was decoded from, so an entry is kept
 * with a deep copy of the values and is used only while all three are the
 * same: a value changed in place (a colour list, an offset) is caught as well
 * as one set anew. A versioned record tells of every key set or removed by
 * its version, so for it only the lists and objects it holds are compared,
 * those it held when the text was written: while the version stands, its keys
 * still hold them. This runs for every item at every save, so it reads no key
 * by name and walks lists of numbers in a plain loop.
 */

interface Entry {
  readonly version: number;
  /** All the values, for a map that keeps no version; else null. */
  readonly values: Record<string, unknown> | null;
  /** The values that are lists or objects, which can change without a new version, and copies of them as they were. */
  readonly nested: readonly object[];
  readonly nestedCopies: readonly unknown[];
  /** The keys of each copy that is a plain object, in order; null for a list. */
  readonly nestedKeys: readonly (readonly string[] | null)[];
  readonly width: number;
  readonly height: number;
  readonly storedNumbers: number;
  /** What the text is of, for a map whose values give more than one text (the main: its keys after the item list). */
  readonly kind: string;
  readonly text: string;
}

const entries = new WeakMap<object, Entry>();

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A deep copy of lists and plain objects; anything else is kept by identity. */
function copyOf(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(copyOf);
  if (!isPlainObject(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = copyOf(value[key]);
  return copy;
}

/**
 * True when `value` holds what `copy` was taken of: the same keys in the same
 * order, the same values. Run on every nested value of every item at every
 * save, so the lists of numbers that most of them are take a plain loop.
 */
function sameAs(value: unknown, copy: unknown): boolean {
  if (typeof copy !== 'object' || copy === null) return Object.is(value, copy);
  // What the copy keeps by identity (anything but lists and plain objects).
  if (value === copy) return true;
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(copy)) {
    if (!Array.isArray(value) || value.length !== copy.length) return false;
    for (let index = 0; index < copy.length; index++) {
      const element: unknown = value[index];
      const copied: unknown = copy[index];
      if (element === copied) {
        // 0 and -0 are written apart.
        if (element === 0 && 1 / element !== 1 / (copied as number)) return false;
      } else if (typeof copied !== 'object' || copied === null || !sameAs(element, copied)) {
        return false;
      }
    }
    return true;
  }
  if (Array.isArray(value) || !isPlainObject(value) || !isPlainObject(copy)) return false;
  const keys = Object.keys(value);
  const copyKeys = Object.keys(copy);
  if (keys.length !== copyKeys.length) return false;
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index]!;
    if (key !== copyKeys[index] || !sameAs(value[key], copy[key])) return false;
  }
  return true;
}

/**
 * `sameAs` for a value kept by the record itself, whose copy is a list or a
 * plain object with `keys`. These are almost all short lists of numbers (the
 * colours) and points, so the lists take a loop with nothing else in it and
 * the objects are walked without listing their keys anew.
 */
function sameNested(value: object, copy: unknown, keys: readonly string[] | null): boolean {
  // What the copy keeps by identity (anything but lists and plain objects).
  if (value === copy) return true;
  if (keys === null) {
    const list = copy as readonly unknown[];
    if (!Array.isArray(value) || value.length !== list.length) return false;
    for (let index = 0; index < list.length; index++) {
      const element: unknown = value[index];
      const copied = list[index];
      if (element !== copied || element === 0) {
        if (!sameAs(element, copied)) return false;
      }
    }
    return true;
  }
  if (Array.isArray(value) || !isPlainObject(value)) return false;
  const record = copy as Record<string, unknown>;
  let count = 0;
  // Own keys in the order Object.keys gives them: a plain object inherits none that are enumerable.
  for (const key in value) {
    if (key !== keys[count] || !sameAs(value[key], record[key])) return false;
    count += 1;
  }
  return count === keys.length;
}

function unchanged(item: ItemMap, entry: Entry): boolean {
  const version = recordVersion(item);
  if (version === 0 || entry.values !== null) return version === 0 && entry.values !== null && sameAs(rawRecordOf(item), entry.values);
  if (version !== entry.version) return false;
  const { nested, nestedCopies, nestedKeys } = entry;
  for (let index = 0; index < nested.length; index++) if (!sameNested(nested[index]!, nestedCopies[index], nestedKeys[index]!)) return false;
  return true;
}

/** The text written for this item at this canvas size, when nothing it depends on has changed since; else null. */
export function cachedItemText(item: ItemMap, canvas: Size, kind = 'item'): string | null {
  const entry = entries.get(item);
  if (!entry || entry.kind !== kind || entry.width !== canvas.width || entry.height !== canvas.height || entry.storedNumbers !== storedNumbersRevision()) return null;
  return unchanged(item, entry) ? entry.text : null;
}

/** Keeps the text just written for the item as it is now. */
export function rememberItemText(item: ItemMap, canvas: Size, text: string, kind = 'item'): void {
  const raw = rawRecordOf(item) as Record<string, unknown>;
  const version = recordVersion(item);
  // Only lists and plain objects are copied; anything else is kept by identity and compared as a whole.
  const nested = Object.values(raw).filter((value): value is object => typeof value === 'object' && value !== null);
  const nestedCopies = nested.map(copyOf);
  // Kept by the item as the model holds it: a record over the same map is another item, with another version.
  entries.set(item, {
    version,
    values: version === 0 ? (copyOf(raw) as Record<string, unknown>) : null,
    nested,
    nestedCopies,
    nestedKeys: nestedCopies.map((copy) => (Array.isArray(copy) ? null : Object.keys(copy as object))),
    width: canvas.width,
    height: canvas.height,
    storedNumbers: storedNumbersRevision(),
    kind,
    text,
  });
}
