import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import type { ItemMap } from '../items/ItemMap';
import type { DecodedProject } from '../items/format/DecodedProject';
import { AppFileStore, deleteProjectImage, fileBaseName, listProjectImageNames, projectImagesDirectory, withFileStore } from '../core/AppFileStore';
import type { UndoStore } from './UndoStore';
import { isPictureItem } from '../items/picture/PictureItem';

/** What the sweeps read of the editor model. */
export interface SweptModel {
  readonly isDisposed: boolean;
  readonly projectId: string;
  readonly isMainIsImage: boolean;
  readonly mainImageMap: ItemMap | null;
  readonly widgetMap: ReadonlyMap<string, ItemMap>;
  readonly undoStore: UndoStore;
  readonly hasMain: boolean;
}

function imagePathOf(map: ItemMap | null | undefined): string | null {
  const image = map?.image;
  return typeof image === 'string' && image !== '' ? image : null;
}

/** The base names of the pictures the open project shows. */
export function collectUsedImageNames(model: SweptModel): Set<string> {
  const names = new Set<string>();
  try {
    if (model.isMainIsImage) {
      const main = imagePathOf(model.mainImageMap);
      if (main) names.add(fileBaseName(main));
    }
    for (const item of model.widgetMap.values()) {
      if (!isPictureItem(item)) continue;
      const path = imagePathOf(item);
      if (path) names.add(fileBaseName(path));
    }
  } catch (error) {
    logBreadcrumb(`使っている画像の名前を集められませんでした ${describeError(error)}`);
  }
  return names;
}

/**
 * The names of the undo entries' documents that may still be needed, taken at
 * once: null while the store holds nothing pushed for the project, so that
 * nothing is deleted before the project has any history to consult.
 */
/**
 * Deletes the pictures of a folder (by default the open project's) that neither
 * the project nor any of its undo entries names. The model and the undo entries
 * are read before the first wait, so an edit made while the folder is listed
 * cannot lose a picture it has just started to use. Never throws.
 */
export async function deleteUnusedImages(model: SweptModel, folder?: string): Promise<void> {
  if (model.isDisposed) return;
  try {
    if (!model.hasMain) return;
    const projectId = model.projectId;
    if (!AppFileStore.isValidProjectId(projectId)) return;
    const used = collectUsedImageNames(model);
    const undoEntries = model.undoStore.entriesOf(projectId);
    if (undoEntries === null) return;
    const target = folder ?? projectImagesDirectory(projectId);
    await withFileStore(async (files) => {
      if ((await files.stat(target)) !== 'directory') return;
      for (const entry of await files.list(target)) {
        const name = entry.name;
        if (used.has(name) || undoEntries.some((text) => text.includes(name))) continue;
        await files.remove(`${target}/${name}`);
      }
    });
  } catch (error) {
    recordHandledError(`使われていない画像を削除する際にエラーが発生しました。 ${describeError(error)}`, currentStack());
  }
}

/**
 * An item whose "order" the painted list never reaches (a gap left by a
 * deletion, or a number past the end): it is stored but not drawn.
 */
export function isUndrawnItem(item: { readonly order?: unknown }, remainingCount: number): boolean {
  const order = item.order;
  if (typeof order !== 'number') return false;
  for (let n = 0; n <= remainingCount; n++) if (order === n) return false;
  return true;
}

/**
 * Before a stored project is shown: drops its picture items whose file is
 * missing (reporting how many) and deletes the pictures of its folder that the
 * project does not use. Undo entries are not consulted: the project has none yet.
 */
export async function pruneProjectImages(decoded: DecodedProject, projectId: string): Promise<void> {
  const used = new Set<string>();
  if (decoded.isMainIsImage) {
    const main = imagePathOf(decoded.mainMap);
    if (main) used.add(fileBaseName(main));
  }
  await withFileStore(async (files) => {
    const missing: string[] = [];
    for (const [key, item] of decoded.itemMap) {
      if (!isPictureItem(item)) continue;
      const path = imagePathOf(item);
      if (path && (await files.stat(path)) === 'file') used.add(fileBaseName(path));
      else missing.push(key);
    }
    for (const key of missing) decoded.itemMap.delete(key);
    if (missing.length > 0) {
      try {
        let undrawn = 0;
        for (const item of decoded.itemMap.values()) if (isUndrawnItem(item, decoded.itemMap.size)) undrawn++;
        recordHandledError('ファイルの無い画像を作品から外しました 処理済み', currentStack(), `無い画像 ${missing.length}枚 / 描かれない物 ${undrawn}個`);
      } catch {
        // The report is a courtesy; the project opens all the same.
      }
    }
  });
  if (!AppFileStore.isValidProjectId(projectId)) return;
  for (const name of await listProjectImageNames(projectId)) {
    if (!used.has(name)) await deleteProjectImage(projectId, name);
  }
}
