import { appPreferences } from '../app/AppPreferences';

/** "currentProjectId": the project to reopen at the next start. */
export function readCurrentProjectId(): string | null {
  return appPreferences.getString('currentProjectId');
}

export async function writeCurrentProjectId(id: string): Promise<void> {
  try {
    await appPreferences.setString('currentProjectId', id);
  } catch {
    // The open project stays as it is; the next save writes the id again.
  }
}

/** "dataFormatVersion": 0 until a start has run with the current save format. */
export function readDataFormatVersion(): number {
  return appPreferences.getInt('dataFormatVersion') ?? 0;
}

export async function writeDataFormatVersion(): Promise<void> {
  await appPreferences.setInt('dataFormatVersion', 1);
}

/** "stateJson": the oldest save format, kept by versions before projects existed. */
export function readLegacyStateJson(): string | null {
  return appPreferences.getString('stateJson');
}

/** Drops the oldest save format for good: it is never needed once a project has been closed. */
export async function removeLegacyStateJson(): Promise<void> {
  await appPreferences.remove('stateJson');
}
