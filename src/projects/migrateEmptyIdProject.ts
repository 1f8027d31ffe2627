import { describeError } from '../app/describeError';
import { recordHandledError } from '../app/reporting';
import { ProjectDatabase } from './ProjectDatabase';

/**
 * Gives a project stored under the empty id (saved before projects had ids) an id
 * of its own. Nothing is logged when there is no such project.
 */
export async function migrateEmptyIdProject(): Promise<void> {
  try {
    const legacy = await ProjectDatabase.readProjectRow('');
    if (legacy === null) return;
    // Moving such a project needs the project folders, which arrive with the
    // project storage; until then the row stays where it is, untouched.
  } catch (error) {
    recordHandledError('IDが空の作品の移し替えに失敗しました 処理済み', error instanceof Error ? (error.stack ?? '') : '', describeError(error));
  }
}
