import type { ItemMap } from './ItemMap';

/*
 * Item records that count their own changes. The model holds every item (and
 * the main) as a versioned record: any write or removal of one of its keys,
 * by whatever code makes it, gives the record a new version from one clock,
 * so a view compares one number per notification instead of the whole item,
 * and a record that replaces another never shares its version.
 *
 * The look version moves only when something other than the item's place
 * changes: a view re-lays and repaints on it, and a drag alone never re-rasters.
 */

/** Keys that only place an item: a change of them moves the view, not its look. */
const placementKeys: ReadonlySet<string> = new Set(['offset', 'rotate', 'order']);

const rawRecord = Symbol('raw record');

interface Versions {
  version: number;
  lookVersion: number;
}

const versionsOf = new WeakMap<object, Versions>();
let clock = 0;

/** The record of a map: the map itself when it is one already, else a new record over it. */
export function versionedRecord<T extends ItemMap>(map: T): T {
  if (versionsOf.has(map)) return map;
  clock += 1;
  const versions: Versions = { version: clock, lookVersion: clock };
  const changed = (key: string | symbol) => {
    if (typeof key !== 'string') return;
    clock += 1;
    versions.version = clock;
    if (!placementKeys.has(key)) versions.lookVersion = clock;
  };
  const record = new Proxy(map, {
    get: (target, key, receiver) => (key === rawRecord ? target : Reflect.get(target, key, receiver)),
    set(target, key, value) {
      if (!Object.prototype.hasOwnProperty.call(target, key) || !Object.is(Reflect.get(target, key), value)) changed(key);
      return Reflect.set(target, key, value);
    },
    deleteProperty(target, key) {
      if (Object.prototype.hasOwnProperty.call(target, key)) changed(key);
      return Reflect.deleteProperty(target, key);
    },
    defineProperty(target, key, descriptor) {
      changed(key);
      return Reflect.defineProperty(target, key, descriptor);
    },
  });
  versionsOf.set(record, versions);
  return record;
}

/** The record's version: it moves with every change of a stored key; 0 for a map that is no record. */
export function recordVersion(map: ItemMap | null | undefined): number {
  return map ? (versionsOf.get(map)?.version ?? 0) : 0;
}

/** The version of the record's look: it moves with every change but a move, turn or reorder. */
export function recordLookVersion(map: ItemMap | null | undefined): number {
  return map ? (versionsOf.get(map)?.lookVersion ?? 0) : 0;
}

/** The plain map under a record (the map itself when it is none): what was decoded, by identity. */
export function rawRecordOf(map: object): object {
  return (map as { [rawRecord]?: object })[rawRecord] ?? map;
}
