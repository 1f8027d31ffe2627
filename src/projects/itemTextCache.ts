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
 * its version, so for it only the lists and objects it holds are compared.
 */

interface Entry {
  readonly version: number;
  readonly values: Record<string, unknown>;
  /** The keys whose values are lists or objects, which can change without a new version. */
  readonly nested: readonly string[];
  readonly width: number;
  readonly height: number;
  readonly storedNumbers: number;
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

/** True when `value` holds what `copy` was taken of: the same keys in the same order, the same values. */
function sameAs(value: unknown, copy: unknown): boolean {
  if (Object.is(value, copy)) return true;
  if (typeof value !== 'object' || value === null || typeof copy !== 'object' || copy === null) return false;
  if (Array.isArray(value)) {
    if (!Array.isArray(copy) || value.length !== copy.length) return false;
    for (let index = 0; index < value.length; index++) if (!sameAs(value[index], copy[index])) return false;
    return true;
  }
  if (Array.isArray(copy) || !isPlainObject(value) || !isPlainObject(copy)) return false;
  const keys = Object.keys(value);
  const copyKeys = Object.keys(copy);
  if (keys.length !== copyKeys.length) return false;
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index]!;
    if (key !== copyKeys[index] || !sameAs(value[key], (copy)[key])) return false;
  }
  return true;
}

function unchanged(raw: Record<string, unknown>, version: number, entry: Entry): boolean {
  if (version === 0 || version !== entry.version) return version === 0 && sameAs(raw, entry.values);
  for (const key of entry.nested) if (!sameAs(raw[key], entry.values[key])) return false;
  return true;
}

/** The text written for this item at this canvas size, when nothing it depends on has changed since; else null. */
export function cachedItemText(item: ItemMap, canvas: Size): string | null {
  const raw = rawRecordOf(item) as Record<string, unknown>;
  const entry = entries.get(raw);
  if (!entry || entry.width !== canvas.width || entry.height !== canvas.height || entry.storedNumbers !== storedNumbersRevision()) return null;
  return unchanged(raw, recordVersion(item), entry) ? entry.text : null;
}

/** Keeps the text just written for the item as it is now. */
export function rememberItemText(item: ItemMap, canvas: Size, text: string): void {
  const raw = rawRecordOf(item) as Record<string, unknown>;
  const values = copyOf(raw) as Record<string, unknown>;
  const nested = Object.keys(values).filter((key) => typeof values[key] === 'object' && values[key] !== null);
  entries.set(raw, { version: recordVersion(item), values, nested, width: canvas.width, height: canvas.height, storedNumbers: storedNumbersRevision(), text });
}
