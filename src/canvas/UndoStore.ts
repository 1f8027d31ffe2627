/** How many documents an undo store keeps; the oldest goes first. */
export const undoStoreLimit = 200;

export interface UndoFlags {
  readonly canUndo: boolean;
  readonly canRedo: boolean;
}

/**
 * An encoded document with the pieces its text was joined from, in order.
 * Two documents from the same writer are told apart by their pieces: an item
 * that did not change gives the very same piece, so most are one identity check.
 */
export interface PiecedDocument {
  readonly json: string;
  readonly pieces: readonly string[];
}

/**
 * Whether two documents have the same text. The pieces answer without reading
 * the joined texts (reading one joined by concatenation copies all of it):
 * while the pieces before a place have the same lengths, a piece that differs
 * at the same length is a difference of the texts. Where the pieces do not
 * line up, the texts are compared.
 */
function sameText(shown: string, shownPieces: readonly string[] | null, json: string, pieces: readonly string[] | null): boolean {
  if (shown.length !== json.length) return false;
  if (shownPieces !== null && pieces !== null && shownPieces.length === pieces.length) {
    let lineUp = true;
    for (let index = 0; index < pieces.length; index++) {
      const a = shownPieces[index]!;
      const b = pieces[index]!;
      if (a === b) continue;
      if (a.length !== b.length) {
        lineUp = false;
        break;
      }
      return false;
    }
    if (lineUp) return true;
  }
  return shown === json;
}

/**
 * The undo entries of the open project: whole project documents, newest
 * first, at most 200. The editor model owns its store; it lasts as long as
 * the model does.
 */
export class UndoStore {
  entries: string[] = [];
  /** The pieces of each entry, by its place in `entries`; null where they are not known. */
  private pieceLists: (readonly string[] | null)[] = [];
  /** The entry the editor shows now; 0 after every push. */
  index = 0;
  /** True once an entry was pushed since the last reset. */
  changed = false;
  /** The project whose documents the list holds. */
  owner: string | null = null;

  reset(): void {
    this.entries = [];
    this.pieceLists = [];
    this.index = 0;
    this.changed = false;
    this.owner = null;
  }

  /**
   * Records an encoded document for a project, as its text or with its pieces.
   * A document equal to the shown one records nothing and keeps the redo
   * entries; any other document drops them. Answers the document's text, or
   * null when nothing could be encoded.
   */
  push(projectId: string, document: PiecedDocument | string | null): string | null {
    if (this.owner !== projectId) {
      this.reset();
      this.owner = projectId;
    }
    // A document that could not be encoded is no edit: the states redo restores stay.
    if (document === null) return null;
    const json = typeof document === 'string' ? document : document.json;
    const pieces = typeof document === 'string' ? null : document.pieces;
    if (this.pieceLists.length !== this.entries.length) this.pieceLists = this.entries.map(() => null);
    const shown = this.entries[this.index];
    if (shown !== undefined && sameText(shown, this.pieceLists[this.index] ?? null, json, pieces)) return json;
    if (this.index !== 0) {
      this.entries.splice(0, this.index);
      this.pieceLists.splice(0, this.index);
    }
    this.index = 0;
    this.entries.unshift(json);
    this.pieceLists.unshift(pieces);
    if (this.entries.length > undoStoreLimit) {
      this.entries.pop();
      this.pieceLists.pop();
    }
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
