/** How many documents an undo store keeps; the oldest goes first. */
export const undoStoreLimit = 200;

export interface UndoFlags {
  readonly canUndo: boolean;
  readonly canRedo: boolean;
}

/**
 * The undo entries of the open project: whole project documents, newest
 * first, at most 200. The editor model owns its store; it lasts as long as
 * the model does.
 */
export class UndoStore {
  entries: string[] = [];
  /** The entry the editor shows now; 0 after every push. */
  index = 0;
  /** True once an entry was pushed since the last reset. */
  changed = false;
  /** The project whose documents the list holds. */
  owner: string | null = null;

  reset(): void {
    this.entries = [];
    this.index = 0;
    this.changed = false;
    this.owner = null;
  }

  /**
   * Records an encoded document for a project. A document equal to the shown one
   * records nothing and keeps the redo entries; any other document drops them.
   * Answers the document, or null when nothing could be encoded.
   */
  push(projectId: string, json: string | null): string | null {
    if (this.owner !== projectId) {
      this.reset();
      this.owner = projectId;
    }
    // A document that could not be encoded is no edit: the states redo restores stay.
    if (json === null) return null;
    if (this.index < this.entries.length && this.entries[this.index] === json) return json;
    if (this.index !== 0) this.entries.splice(0, this.index);
    this.index = 0;
    this.entries.unshift(json);
    if (this.entries.length > undoStoreLimit) this.entries.pop();
    this.changed = true;
    return json;
  }

  /** Whether a step back (1) or forward (-1) is possible for the open project. */
  canStep(openProjectId: string, direction: 1 | -1): boolean {
    if (this.owner !== openProjectId) return false;
    return direction === 1 ? this.entries.length >= this.index + 2 : this.index !== 0;
  }

  /** Whether undo and redo are possible for the open project. */
  flags(openProjectId: string): UndoFlags {
    return { canUndo: this.canStep(openProjectId, 1), canRedo: this.canStep(openProjectId, -1) };
  }

  /** A copy of the entries, or null unless the store holds pushed entries of the project. */
  entriesOf(projectId: string): readonly string[] | null {
    if (!this.changed || this.owner !== projectId) return null;
    return [...this.entries];
  }

  /** Null unless the store holds pushed entries of the project; else whether one mentions the file. */
  mentions(projectId: string, fileName: string): boolean | null {
    const entries = this.entriesOf(projectId);
    return entries === null ? null : entries.some((entry) => entry.includes(fileName));
  }
}
