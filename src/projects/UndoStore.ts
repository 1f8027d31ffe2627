/**
 * The undo entries of the open project: whole project documents, newest first,
 * at most 200. App-wide: they survive a rebuild of the views, not the process.
 */
export const undoStoreLimit = 200;

export const UndoStore = {
  entries: [] as string[],
  /** The entry the editor shows now; 0 after every push. */
  index: 0,
  /** True once an entry was pushed since the last reset. */
  changed: false,
  /** The project whose documents the list holds. */
  owner: null as string | null,
};

export function resetUndoStore(): void {
  UndoStore.entries = [];
  UndoStore.index = 0;
  UndoStore.changed = false;
  UndoStore.owner = null;
}

/**
 * Records an encoded document for a project. A document equal to the shown one
 * records nothing and keeps the redo entries; any other document drops them.
 * Answers the document, or null when nothing could be encoded.
 */
export function pushUndoEntry(projectId: string, json: string | null): string | null {
  if (UndoStore.owner !== projectId) {
    resetUndoStore();
    UndoStore.owner = projectId;
  }
  // A document that could not be encoded is no edit: the states redo restores stay.
  if (json === null) return null;
  if (UndoStore.index < UndoStore.entries.length && UndoStore.entries[UndoStore.index] === json) return json;
  if (UndoStore.index !== 0) UndoStore.entries.splice(0, UndoStore.index);
  UndoStore.index = 0;
  UndoStore.entries.unshift(json);
  if (UndoStore.entries.length > undoStoreLimit) UndoStore.entries.pop();
  UndoStore.changed = true;
  return json;
}

export interface UndoFlags {
  readonly canUndo: boolean;
  readonly canRedo: boolean;
}

/** Whether undo and redo are possible for the open project. */
export function undoRedoFlags(openProjectId: string): UndoFlags {
  const owned = UndoStore.owner === openProjectId;
  return {
    canUndo: owned && UndoStore.entries.length >= UndoStore.index + 2,
    canRedo: owned && UndoStore.index !== 0,
  };
}

/** Null unless the store holds pushed entries of the project; else whether one mentions the file. */
export function undoEntriesMention(projectId: string, fileName: string): boolean | null {
  if (!UndoStore.changed || UndoStore.owner !== projectId) return null;
  return UndoStore.entries.some((entry) => entry.includes(fileName));
}
