import { analyticsInstance, crashReporterInstance } from '../platform/cloudServices';
import type { SetAsideRecord, SqlRow, SqlValue, SqliteHost } from '../platform/sqlite/SqliteDatabase';
import { ProjectDatabase } from '../projects/ProjectDatabase';
import { AdStore } from '../settings/AdStore';
import { stepTimesSnapshot, type StepTotal } from '../platform/stepTimes';
import type { FontDebugHooks } from './fontDebugHooks';
import type { RasterCounters } from '../items/view/rasterCounters';

/**
 * One placed item as the project file stores it: the keys every kind writes
 * (its kind under "type", its offset as fractions of the canvas, its turn and
 * z-order), then its kind's own keys, read by name.
 */
export interface StoredItemSnapshot {
  readonly [key: string]: unknown;
  readonly type: string;
  readonly offset: [number, number];
  readonly rotate: number;
  readonly order: number;
}

/** The open project as the project file stores it. */
export interface StoredDocumentSnapshot {
  readonly widgetMapList: StoredItemSnapshot[];
  readonly isMainIsImage: boolean;
  /** The main: a picture or a blank canvas, with its size in pixels. */
  readonly mainMap: { readonly [key: string]: unknown; readonly width: number; readonly height: number };
  readonly version: number;
  readonly minReadVersion: number;
}

/** The open project; `document` is null while there is nothing to store (a canvas without size). */
export interface EditorSnapshot {
  readonly projectId: string;
  readonly document: StoredDocumentSnapshot | null;
}

/** What end-to-end tests may read of the running app; only the test build has it. */
export interface DebugSurface {
  readonly breadcrumbs: string[];
  readonly handledErrors: { error: string; reason: string | null; fatal: boolean }[];
  readonly analyticsEvents: { name: string; parameters: Record<string, string | number> | null }[];
  readonly crashKeys: Record<string, string>;
  /** The database files open now. */
  databases(): string[];
  /** Where the databases live: the private file system, or memory when the browser offers none. */
  databaseStorage(): 'opfs' | 'memory' | null;
  /** The open project as plain data, once the editor model exists (null before). */
  editorSnapshot(): EditorSnapshot | null;
  /** Font actions of the tests, once the editor model exists. */
  readonly fonts: FontDebugHooks | null;
  /**
   * One statement on data.sqlite, in turn with the app's own: how tests read
   * rows and plant damaged ones. A SELECT answers its rows, anything else none.
   */
  projectSql(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement on data.sqlite, through the app's own connection: tests plant and read rows with it. */
  projectQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  projectExecute(sql: string, args?: SqlValue[]): Promise<unknown>;
  /** One statement on ad_database.db: a SELECT answers its rows, anything else none. */
  adSql(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /** The consent settings the analytics service was given. */
  analyticsConsent(): Record<string, boolean | null | undefined>;
  /** What this run found unreadable and kept aside. */
  setAside(): readonly SetAsideRecord[];
  /** Running totals of the render steps (count, ms), for the benchmarks. */
  stepTimes(): Record<string, StepTotal>;
  /** The item canvases' device pixels against their budget; `resetRasterPeak` starts a new peak. */
  rasterCounters(): RasterCounters;
  resetRasterPeak(): void;
  /**
   * What an item shows now, as a canvas (pass the item's element or its canvas): at rest its look is an
   * image and its own canvas holds nothing.
   */
  itemLook(element: Element): HTMLCanvasElement;
}

export const debugHooks: { sqlite: SqliteHost | null; editorSnapshot: (() => EditorSnapshot) | null; fonts: FontDebugHooks | null } = {
  sqlite: null,
  editorSnapshot: null,
  fonts: null,
};

export async function installDebugSurface(): Promise<void> {
  if (!__QUORVEL_TEST__) return;
  // The raster counters belong to the canvas code, which the shipped start-up does not load.
  const { rasterCounters, resetRasterPeak } = await import('../items/view/rasterCounters');
  const { itemLookCanvas } = await import('../items/view/restingLook');
  const surface: DebugSurface = {
    get breadcrumbs() {
      return crashReporterInstance().breadcrumbs();
    },
    get handledErrors() {
      return crashReporterInstance()
        .reports()
        .map(({ error, reason, fatal }) => ({ error, reason, fatal }));
    },
    get analyticsEvents() {
      return analyticsInstance()
        .events()
        .map(({ name, parameters }) => ({ name, parameters: parameters ? { ...parameters } : null }));
    },
    get crashKeys() {
      return crashReporterInstance().customKeys();
    },
    databases: () => debugHooks.sqlite?.openDatabases() ?? [],
    databaseStorage: () => (debugHooks.sqlite ? (debugHooks.sqlite.persistent ? 'opfs' : 'memory') : null),
    editorSnapshot: () => debugHooks.editorSnapshot?.() ?? null,
    get fonts() {
      return debugHooks.fonts;
    },
    projectSql: async (sql, args) => {
      const database = ProjectDatabase.handle.value;
      if (/^\s*select\b/i.test(sql)) return database.query(sql, args ?? []);
      await database.execute(sql, args ?? []);
      return [];
    },
    adSql: async (sql, args) => {
      const database = AdStore.database.value;
      if (/^\s*select\b/i.test(sql)) return database.query(sql, args ?? []);
      await database.execute(sql, args ?? []);
      return [];
    },
    analyticsConsent: () => ({ ...analyticsInstance().consent() }),
    projectQuery: (sql, args = []) => ProjectDatabase.handle.value.query(sql, args),
    projectExecute: (sql, args = []) => ProjectDatabase.handle.value.execute(sql, args),
    setAside: () => debugHooks.sqlite?.setAside() ?? [],
    stepTimes: stepTimesSnapshot,
    rasterCounters,
    resetRasterPeak,
    itemLook: (element) => {
      const look = itemLookCanvas(element);
      if (!look) throw new Error('The element shows no item look');
      return look;
    },
  };
  Object.defineProperty(window, '__quorvel', { value: Object.freeze(surface), writable: false, configurable: false });
}
