import { describeError } from '../app/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../app/reporting';
import type { EditorModel } from '../canvas/EditorModel';
import type { AppTexts } from '../l10n/AppTexts';
import { rootNavigator } from '../ui_kit/navigation/AppNavigator';
import { showAppToast } from '../ui_kit/toast';
import { deleteProjectDirectory } from './AppFileStore';
import { pruneProjectImages } from './imageSweeps';
import { ProjectDatabase, type ProjectRow } from './ProjectDatabase';
import { projectDecoding } from './projectDecoding';

/** The most projects kept; the open one always among them. */
export const projectLimit = 100;

/** The rows with the open project's first, the rest in their order; unchanged when it has no row. */
export function putProjectRowFirst(rows: readonly ProjectRow[], projectId: string): ProjectRow[] {
  if (projectId.trim() === '' || !rows.some((row) => row.id === projectId)) return [...rows];
  return [...rows.filter((row) => row.id === projectId), ...rows.filter((row) => row.id !== projectId)];
}

/** The rows past the limit, oldest last: the ones `deleteExcessProjects` removes. */
export function excessProjectRows(rows: readonly ProjectRow[], projectId: string): ProjectRow[] {
  return putProjectRowFirst(rows, projectId).slice(projectLimit);
}

/** Keeps at most 100 stored projects: the open one and the most recently saved others. Never throws. */
export async function deleteExcessProjects(projectId: string): Promise<void> {
  try {
    for (const row of excessProjectRows(await ProjectDatabase.listProjects(), projectId)) {
      await ProjectDatabase.deleteProjectRow(row.id);
      await deleteProjectDirectory(row.id);
    }
  } catch (error) {
    recordHandledError(`超過したプロジェクトの削除に失敗しました\u3000${describeError(error)}`, currentStack());
  }
}

/** Pops every route above the editor: the progress overlay and the history page. */
function closeRoutesAboveEditor(): void {
  for (const route of [...rootNavigator.routes].reverse()) rootNavigator.removeRoute(route, null);
}

/**
 * Opens a stored project in the editor, from the history page. The open
 * project is closed at once (its last state was saved before the page opened);
 * a project that cannot be read leaves a new, empty one open. The page and the
 * overlay close in every outcome while the page is still shown.
 */
export async function openProjectFromHistory(
  model: EditorModel,
  id: string,
  isMounted: () => boolean,
  texts: () => AppTexts,
  overlay: { show(): Promise<void>; close(): void },
): Promise<void> {
  void overlay.show();
  const finish = () => {
    if (isMounted()) closeRoutesAboveEditor();
    else overlay.close();
  };
  void model.closeCurrentProject();
  model.setCurrentProjectId(id);
  try {
    const json = await ProjectDatabase.readProjectJson(id);
    if (json !== null) {
      const decoded = await projectDecoding.decodeProjectJson(json, id);
      if (model.isDisposed || model.projectId !== id) {
        logBreadcrumb('履歴の作品を読み込むあいだに別の作品へ切り替わったので、当てずにやめます');
        finish();
        return;
      }
      await pruneProjectImages(decoded, id);
      if (model.isDisposed || model.projectId !== id) {
        logBreadcrumb('履歴の作品を読み込むあいだに別の作品へ切り替わったので、当てずにやめます');
        finish();
        return;
      }
      model.applyDecodedProject(decoded);
      model.notifyListeners();
      void model.createUndoBackup('プロジェクト履歴から読み込み後');
    }
  } catch (error) {
    recordHandledError(`履歴のプロジェクトを読み込めませんでした ${describeError(error)}`, currentStack());
    if (isMounted()) showAppToast(texts().failedToLoadFile);
    if (!model.isDisposed && model.projectId === id) {
      try {
        await model.createNewProject(false);
      } catch (newError) {
        recordHandledError(`読み込み失敗後の新規プロジェクト作成に失敗しました ${describeError(newError)}`, currentStack());
      }
    }
  }
  finish();
}
