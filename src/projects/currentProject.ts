import { appPreferences } from '../core/AppPreferences';
import { logBreadcrumb } from '../core/reporting';
import { describeError } from '../core/describeError';
import { AppFileStore } from '../core/AppFileStore';
import { ProjectDatabase } from './ProjectDatabase';

/**
 * A preference as stored: absent, a value of the expected type, or a value of
 * another type. The last is not a value; each reader decides where taking it
 * for absent is safe.
 */
export type StoredPreference<T> = { readonly state: 'absent' } | { readonly state: 'value'; readonly value: T } | { readonly state: 'wrongType' };

function storedPreference<T>(key: string, read: (key: string) => T | null): StoredPreference<T> {
  const value = read(key);
  if (value !== null) return { state: 'value', value };
  return appPreferences.containsKey(key) ? { state: 'wrongType' } : { state: 'absent' };
}

/** "currentProjectId": the project to reopen at the next start. */
export function readCurrentProjectId(): string | null {
  return appPreferences.getString('currentProjectId');
}

export function readCurrentProjectIdPreference(): StoredPreference<string> {
  return storedPreference('currentProjectId', (key) => appPreferences.getString(key));
}

/** Writes "currentProjectId" alone; the open-project record of the database is left as it is. */
export async function writeCurrentProjectIdPreference(id: string): Promise<void> {
  try {
    await appPreferences.setString('currentProjectId', id);
  } catch {
    // The open project stays as it is; the next save writes the id again.
  }
}

/**
 * Remembers the open project for the next start: in the database, which
 * survives a kill, and in "currentProjectId", which older data go by. The
 * database write is issued before the first wait, so it takes its turn after
 * every save already asked for and before any later one. An id that names no
 * folder is never recorded in the database.
 */
export async function writeCurrentProjectId(id: string): Promise<void> {
  const recorded = ProjectDatabase.handle.isSet && AppFileStore.isValidProjectId(id) ? ProjectDatabase.writeOpenProjectId(id) : null;
  await writeCurrentProjectIdPreference(id);
  try {
    await recorded;
  } catch (error) {
    logBreadcrumb(`開いている作品の記録をデータベースに書けませんでした ${describeError(error)}`);
  }
}

/** "dataFormatVersion": 0 until a start has run with the current save format. */
export function readDataFormatVersion(): number {
  return appPreferences.getInt('dataFormatVersion') ?? 0;
}

export function readDataFormatVersionPreference(): StoredPreference<number> {
  return storedPreference('dataFormatVersion', (key) => appPreferences.getInt(key));
}

/**
 * The save format start-up goes by: the database's record when it has one (it
 * survives a kill; the preference may not have reached the disk), else the
 * preference as stored.
 */
export function effectiveDataFormatVersion(recorded: number | null, preference: StoredPreference<number>): StoredPreference<number> {
  return recorded === null ? preference : { state: 'value', value: recorded };
}

/** Sets "dataFormatVersion" to 1: first in the database, which survives a kill, then the preference. */
export async function writeDataFormatVersion(): Promise<void> {
  if (ProjectDatabase.handle.isSet) {
    try {
      await ProjectDatabase.writeDataFormatVersion(1);
    } catch (error) {
      logBreadcrumb(`保存形式の記録をデータベースに書けませんでした ${describeError(error)}`);
    }
  }
  await appPreferences.setInt('dataFormatVersion', 1);
}

/** "stateJson": the oldest save format, kept by versions before projects existed. */
export function readLegacyStateJson(): string | null {
  return appPreferences.getString('stateJson');
}

export function readLegacyStateJsonPreference(): StoredPreference<string> {
  return storedPreference('stateJson', (key) => appPreferences.getString(key));
}

/** Drops the oldest save format for good: it is never needed once a project has been closed. */
export async function removeLegacyStateJson(): Promise<void> {
  await appPreferences.remove('stateJson');
}
