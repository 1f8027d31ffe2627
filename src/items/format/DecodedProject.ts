import type { ItemKey, ItemMap, ItemView } from '../ItemMap';
import type { MainPicture } from '../mainPicture/MainPicture';
import type { MainShape } from '../mainShape/MainShape';
import { rawRecordOf } from '../versionedRecords';

/**
 * A project read back from its document, not yet shown. The callers may still
 * change it (drop pictures whose file is missing, take over the current item
 * keys) before the editor takes its maps over.
 */
export interface DecodedProject {
  /** The project whose folder the picture names were resolved in. */
  readonly projectId: string;
  /** True for a picture main, false for a blank canvas. */
  readonly isMainIsImage: boolean;
  /** The main's map, with a fresh view key and a zero-size rectangle beside it. */
  readonly mainMap: MainPicture | MainShape;
  /** The main's view: `mainImage` or `mainShape` under the main's view key. */
  readonly mainView: ItemView;
  /** The placed items under fresh item keys, in the order the document lists them. */
  readonly itemMap: Map<ItemKey, ItemMap>;
}

/**
 * A project document that cannot be read: not JSON, a value of the wrong kind,
 * a required key missing. The text names keys and item numbers only, never a
 * stored value, so it can go into a report as it is.
 */
export class ProjectFormatError extends TypeError {
  override readonly name = 'ProjectFormatError';
}

/*
 * The numbers a map was decoded from. Lengths and offsets are stored as
 * fractions of the canvas size, and fraction x size / size is not always the
 * fraction again; a document that is decoded and encoded unchanged must give
 * the very same text, or the undo store takes it for an edit and drops the
 * redo entries. So the reader keeps each stored fraction beside the map, and
 * the writer reuses it when reading it back still gives the map's value.
 */
const storedNumbers = new WeakMap<object, Map<string, number>>();
/** Counts the numbers remembered, so a text written from them can tell that they are the same. */
let storedNumbersWritten = 0;

/** Moves whenever a stored number is remembered. */
export function storedNumbersRevision(): number {
  return storedNumbersWritten;
}

/** Remembers the number that `entry` of `map` (a key, or a key and a coordinate) was decoded from. */
export function rememberStoredNumber(map: object, entry: string, stored: number): void {
  // Kept by the plain map: the editor holds the same map as a versioned record.
  const raw = rawRecordOf(map);
  let entries = storedNumbers.get(raw);
  if (!entries) {
    entries = new Map();
    storedNumbers.set(raw, entries);
  }
  entries.set(entry, stored);
  storedNumbersWritten += 1;
}

/** The number that `entry` of `map` was decoded from, if it was decoded at all. */
export function storedNumberOf(map: object, entry: string): number | undefined {
  return storedNumbers.get(rawRecordOf(map))?.get(entry);
}
