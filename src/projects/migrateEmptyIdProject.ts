/*
 * Moves the project row stored under the empty id to a UUID, together with its pictures and
 * thumbnail. `run` picks a target id and stores it, plans and copies the files into the target's
 * folder, and renames the row once the copies have passed their size check. The current id is then
 * pointed at the target, and last the stored target is cleared. That order is what makes a stopped
 * run resumable: until the row is renamed the old files and row still stand, and afterwards
 * `repairCurrentId` can finish from the stored target.
 */
import { appPreferences } from '../core/AppPreferences';
import { describeError } from '../core/describeError';
import { logBreadcrumb, recordHandledError } from '../core/reporting';
import { FileSystemException } from '../platform/errors';
import type { AppFileSystem } from '../platform/fileSystem';
import { AppFileStore, withFileStore } from '../core/AppFileStore';
import { readCurrentProjectId, writeCurrentProjectId } from './currentProject';
import { ProjectDatabase } from './ProjectDatabase';

/**
 * 'copyFailed' and 'renameRefused' leave the empty row and the stored target in place, so the next
 * start tries again with the same id. 'renameRefused' also leaves the finished copies, which that
 * next run writes over.
 */
export type EmptyIdMigrationResult = 'nothingToDo' | 'currentIdCleared' | 'currentIdFixed' | 'migrated' | 'renameRefused' | 'copyFailed';

/** What the migration reads and writes outside the file system. */
export interface EmptyIdMigrationStore {
  readTarget(): string | null;
  writeTarget(target: string): Promise<void>;
  clearTarget(): Promise<void>;
  readCurrentId(): string | null;
  writeCurrentId(id: string): Promise<void>;
  clearCurrentId(): Promise<void>;
  rowExists(id: string): Promise<boolean>;
  renameEmptyRow(target: string): Promise<boolean>;
}

const targetKey = 'emptyIdMigrationTarget';

export const preferencesMigrationStore: EmptyIdMigrationStore = {
  readTarget: () => appPreferences.getString(targetKey),
  writeTarget: (target) => appPreferences.setString(targetKey, target),
  clearTarget: () => appPreferences.remove(targetKey),
  readCurrentId: () => readCurrentProjectId(),
  writeCurrentId: (id) => writeCurrentProjectId(id),
  clearCurrentId: () => appPreferences.remove('currentProjectId'),
  rowExists: async (id) => (await ProjectDatabase.readProjectRow(id)) !== null,
  renameEmptyRow: (target) => ProjectDatabase.renameEmptyIdRow(target),
};

/** A plain copy of a file's bytes, replacing what is at the destination. */
async function copyFileBytes(files: AppFileSystem, source: string, destination: string): Promise<void> {
  const bytes = await files.readBytes(source);
  // Inside `run` this throw ends in the catch that rolls the copies back.
  if (bytes === null) throw new FileSystemException('The file to copy is missing', source);
  await files.writeBytes(destination, bytes);
}

/**
 * Works on the text alone, without asking the file system: '/support//a/../images/' becomes
 * '/support/images'. A '..' at the top is dropped, because `pop` on an empty list does nothing.
 */
function normalise(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/**
 * Gives the project stored under the empty id (its pictures and thumbnail right
 * under the root) a UUID and a folder of its own. The chosen id is kept in a
 * preference until the end, so a run that stops anywhere is continued with the
 * same id by the next start.
 */
export class EmptyIdMigrator {
  /**
   * Lower-case hex only, so a stored target in capitals is replaced by a new id.
   */
  static readonly uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

  constructor(
    private readonly store: EmptyIdMigrationStore,
    private readonly root: string,
    private readonly files: AppFileSystem,
    private readonly copyFile: (source: string, destination: string) => Promise<void> = (source, destination) => copyFileBytes(files, source, destination),
  ) {}

  async run(): Promise<EmptyIdMigrationResult> {
    // Without an empty row there is nothing to move, but an earlier run may have stopped between
    // the rename and the change of the current id.
    if (!(await this.store.rowExists(''))) return this.repairCurrentId();
    let target = this.store.readTarget();
    // A target that already has a row cannot take the rename while the empty row still exists, so
    // a new id is drawn.
    if (target === null || !EmptyIdMigrator.uuidPattern.test(target) || (await this.store.rowExists(target))) {
      target = crypto.randomUUID();
      // Stored before the first file is written, so a run stopped during copying finds its own
      // folder again.
      await this.store.writeTarget(target);
    }
    const projectFolder = `${this.root}/${target}`;
    const imagesFolder = `${projectFolder}/images`;
    // Source path to destination path. It is filled before copying starts, so the rollback also
    // meets entries that were never copied and has to check each destination.
    const plan = new Map<string, string>();
    try {
      const legacyImages = `${this.root}/images`;
      if ((await this.files.stat(legacyImages)) === 'directory') {
        for (const entry of await this.files.list(legacyImages)) {
          // Only files directly in the folder are taken; a subfolder stays where it is.
          if (entry.kind === 'file') plan.set(`${legacyImages}/${entry.name}`, `${imagesFolder}/${entry.name}`);
        }
      }
      const thumbnail = `${this.root}/thumbnail.png`;
      if ((await this.files.stat(thumbnail)) === 'file') plan.set(thumbnail, `${projectFolder}/thumbnail.png`);
      await this.files.makeDirectories(imagesFolder);
      for (const [source, destination] of plan) await this.copyWithSizeCheck(source, destination);
    } catch {
      await this.rollbackCopies(plan, imagesFolder, projectFolder);
      return 'copyFailed';
    }
    // The sources are left in place even after success; only the row changes its id.
    if (!(await this.store.renameEmptyRow(target))) return 'renameRefused';
    // The target may be cleared only after this write: if the run stops in between,
    // `repairCurrentId` still needs it.
    if (this.store.readCurrentId() === '') await this.store.writeCurrentId(target);
    await this.store.clearTarget();
    return 'migrated';
  }

  async repairCurrentId(): Promise<EmptyIdMigrationResult> {
    // A current id of null also ends here; only the empty string needs repair.
    if (this.store.readCurrentId() !== '') return 'nothingToDo';
    const target = this.store.readTarget();
    // The current id is pointed at the target only when its row exists, which shows that the
    // rename went through.
    if (target !== null && target.trim() !== '' && (await this.store.rowExists(target))) {
      await this.store.writeCurrentId(target);
      await this.store.clearTarget();
      return 'currentIdFixed';
    }
    await this.store.clearCurrentId();
    return 'currentIdCleared';
  }

  async copyWithSizeCheck(source: string, destination: string): Promise<void> {
    await this.copyFile(source, destination);
    const [from, to] = await Promise.all([this.files.readBytes(source), this.files.readBytes(destination)]);
    // Compares lengths, not contents: a copy of 4 bytes from a source of 5 throws.
    if (from === null || to === null || from.length !== to.length) {
      throw new FileSystemException('写したファイルの大きさが元と違います', destination);
    }
  }

  /** Removes the copies made so far (never a file whose source is gone), then the new folders if empty. */
  async rollbackCopies(plan: ReadonlyMap<string, string>, imagesFolder: string, projectFolder: string): Promise<void> {
    const root = normalise(this.root);
    // With a target such as '' or '.', the new folder would be the root itself, and the removals
    // below would reach the original pictures.
    if (normalise(projectFolder) === root || normalise(imagesFolder) === normalise(`${root}/images`)) return;
    for (const [source, destination] of plan) {
      try {
        if (normalise(source) === normalise(destination)) continue;
        if ((await this.files.stat(source)) !== null && (await this.files.stat(destination)) === 'file') await this.files.remove(destination);
      } catch {
        // The next entry is tried all the same.
      }
    }
    // The images folder goes first, since the project folder that holds it cannot be empty before
    // that.
    for (const folder of [imagesFolder, projectFolder]) {
      try {
        if ((await this.files.stat(folder)) === 'directory' && (await this.files.list(folder)).length === 0) await this.files.remove(folder);
      } catch {
        // An empty folder left behind harms nothing.
      }
    }
  }
}

/** Runs once per start, before the editor reads "currentProjectId". Never throws. */
export async function migrateEmptyIdProject(store: EmptyIdMigrationStore = preferencesMigrationStore): Promise<void> {
  try {
    const root = AppFileStore.root.value;
    const result = await withFileStore((files) => new EmptyIdMigrator(store, root, files).run());
    if (result !== 'nothingToDo') logBreadcrumb(`IDが空の作品の移し替え: ${result}`);
  } catch (error) {
    recordHandledError('IDが空の作品の移し替えに失敗しました 処理済み', error instanceof Error ? (error.stack ?? '') : '', describeError(error));
  }
}
