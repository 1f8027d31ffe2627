import { appPreferences, openPreferencesStore } from '../core/AppPreferences';
import { canvasAreaFor, updateEditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { MemoryPreferencesBackend } from '../platform/preferencesBackend';
import { createMemorySqliteHost, type ClosableSqliteHost } from '../platform/sqlite/SqliteClient';
import { openProjectDatabase, ProjectDatabase } from '../projects/ProjectDatabase';

/**
 * What a test of saving needs as the app has it after start-up: preferences in
 * memory, a phone's layout, and the project database open on an in-memory
 * SQLite. Answers the database's host, for the test to close when it ends.
 */
export async function openTestProjectStore(): Promise<ClosableSqliteHost> {
  (appPreferences as unknown as { backend: unknown }).backend = null;
  await openPreferencesStore(new MemoryPreferencesBackend());
  updateEditorLayoutMetrics({ width: 450, height: 800 }, canvasAreaFor(420, 340));
  const host = await createMemorySqliteHost();
  ProjectDatabase.handle.resetForTesting();
  await openProjectDatabase(host);
  return host;
}
