import { AppFileStore } from '../core/AppFileStore';
import type { StoredPreference } from './currentProject';
import type { StoredProjectDocument } from './ProjectDatabase';
import { requiresNewerApp } from './ProjectJsonReader';

/**
 * Why start-up leaves a stored project unopened and begins a fresh one. None
 * of these is ever written over: the fresh project has an id of its own.
 */
export type NotOpenedReason =
  /** "currentProjectId" holds something other than text. */
  | 'idOfWrongType'
  /** The stored id names no project folder ("", "../../x"). */
  | 'invalidId'
  /** The row's document is SQL NULL, a BLOB or a number. */
  | 'documentNotText'
  /** The oldest save format is being read, and the stored id names a row it must not replace. */
  | 'rowBesideLegacyState'
  /** The document needs a newer version of the app. */
  | 'newerVersion';

export interface NotOpenedProject {
  readonly reason: NotOpenedReason;
  /** The stored id, when it was text. */
  readonly storedId: string | null;
}

/** The id start-up may reopen, or why the stored one is refused. */
export interface StoredProjectId {
  readonly id: string | null;
  readonly refused: NotOpenedProject | null;
}

/**
 * The database's record of the open project comes first: it is committed
 * with the project's rows and survives a kill. "currentProjectId" is asked
 * only when the database holds no record (data from before the record).
 */
export function chooseStoredProjectId(recorded: string | null, preference: StoredPreference<string>): StoredProjectId {
  const candidate = recorded ?? (preference.state === 'value' ? preference.value : null);
  if (candidate === null) {
    return preference.state === 'wrongType' ? { id: null, refused: { reason: 'idOfWrongType', storedId: null } } : { id: null, refused: null };
  }
  if (!AppFileStore.isValidProjectId(candidate)) return { id: null, refused: { reason: 'invalidId', storedId: candidate } };
  return { id: candidate, refused: null };
}

export type StartupProjectPlan =
  /** The oldest save format (its text, when there is one) goes into the project `id`. */
  | { readonly road: 'legacy'; readonly id: string; readonly legacyState: string | null; readonly notOpened: NotOpenedProject | null }
  /** The stored document of `id` is decoded and opened. */
  | { readonly road: 'open'; readonly id: string; readonly json: string }
  /** Nothing is loaded: `id` is the open project, and the start view shows. */
  | { readonly road: 'empty'; readonly id: string; readonly notOpened: NotOpenedProject | null; readonly rowMissing: boolean };

export interface StartupProjectFacts {
  readonly formatVersion: StoredPreference<number>;
  readonly legacyState: StoredPreference<string>;
  readonly stored: StoredProjectId;
  /** What the projects table holds under `stored.id`; null when there is no id to look up. */
  readonly document: StoredProjectDocument | null;
  /** The id a fresh project gets. */
  readonly freshId: string;
}

/**
 * Decides what start-up opens. Whatever cannot be opened keeps its row: the
 * plan then names the fresh id, never the stored one, so no later save can
 * land on it.
 */
export function planStartupProject(facts: StartupProjectFacts): StartupProjectPlan {
  const { formatVersion, stored, document, freshId } = facts;
  // "dataFormatVersion" of another type reads as absent: the oldest format may
  // still be there. That is safe only because the legacy road below never
  // takes an id that names a stored row.
  if (formatVersion.state !== 'value' || formatVersion.value === 0) {
    const legacyState = facts.legacyState.state === 'value' ? facts.legacyState.value : null;
    if (stored.refused) return { road: 'legacy', id: freshId, legacyState, notOpened: stored.refused };
    if (stored.id !== null && document !== null && document.kind !== 'missing') {
      return { road: 'legacy', id: freshId, legacyState, notOpened: { reason: 'rowBesideLegacyState', storedId: stored.id } };
    }
    return { road: 'legacy', id: stored.id ?? freshId, legacyState, notOpened: null };
  }
  if (stored.refused) return { road: 'empty', id: freshId, notOpened: stored.refused, rowMissing: false };
  if (stored.id === null || document === null) return { road: 'empty', id: freshId, notOpened: null, rowMissing: false };
  switch (document.kind) {
    case 'missing':
      // No row to lose: the id stays the open project.
      return { road: 'empty', id: stored.id, notOpened: null, rowMissing: true };
    case 'notText':
      return { road: 'empty', id: freshId, notOpened: { reason: 'documentNotText', storedId: stored.id }, rowMissing: false };
    case 'text':
      if (requiresNewerApp(document.json)) {
        return { road: 'empty', id: freshId, notOpened: { reason: 'newerVersion', storedId: stored.id }, rowMissing: false };
      }
      return { road: 'open', id: stored.id, json: document.json };
  }
}
