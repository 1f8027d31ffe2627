import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import type { EditorModel } from '../canvas/EditorModel';
import type { AppTexts } from '../l10n/AppTexts';
import { rootNavigator } from '../ui_kit/navigation/AppNavigator';
import { showAppToast } from '../ui_kit/toast';
import { AppFileStore, deleteProjectDirectory, fileBaseName, withFileStore } from '../core/AppFileStore';
import { pruneProjectImages } from '../canvas/imageSweeps';
import { isPictureItem } from '../items/picture/PictureItem';
import { ProjectDatabase, type ProjectRow } from './ProjectDatabase';
import { projectDecoding } from './projectDecoding';
import { requiresNewerApp } from './ProjectJsonReader';
import { showHistoryInterstitial } from '../settings/ads/interstitialAds';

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

/**
 * Says which pictures are missing when pictures of the opened project (its
 * main picture, its sub-images) have no file. Each keeps its place and size
 * on the canvas (its view shows a placeholder), so the user can replace or
 * delete it.
 */
export async function reportMissingPictures(model: EditorModel, texts: AppTexts, showToast: ((text: string) => void) | null): Promise<void> {
  const pictures: { file: string; line: string }[] = [];
  const main = model.isMainIsImage ? model.mainImageMap?.image : null;
  if (typeof main === 'string' && main !== '') pictures.push({ file: main, line: 'メイン画像のファイルが見つかりません' });
  for (const item of model.widgetMap.values()) {
    if (isPictureItem(item) && typeof item.image === 'string' && item.image !== '') pictures.push({ file: item.image, line: 'サブ画像のファイルが見つかりません' });
  }
  if (pictures.length === 0) return;
  const projectId = model.projectId;
  let missing: { file: string; line: string }[];
  try {
    missing = await withFileStore(async (files) => {
      const gone: { file: string; line: string }[] = [];
      for (const picture of pictures) if ((await files.stat(picture.file)) !== 'file') gone.push(picture);
      return gone;
    });
  } catch (error) {
    recordHandledError(`メイン画像のファイルを確かめられませんでした ${describeError(error)}`, currentStack());
    return;
  }
  if (missing.length === 0 || model.isDisposed || model.projectId !== projectId) return;
  const names = [...new Set(missing.map(({ file }) => fileBaseName(file)))];
  for (const { file, line } of missing) recordHandledError(`${line} ${fileBaseName(file)}`, currentStack());
  showToast?.(`${texts.pictureNotFound} ${names.join(', ')}`);
}

/** A history row's document when this app may open it, else why not (the report's line and the user's text). */
async function readOpenableDocument(id: string, texts: AppTexts): Promise<{ json: string } | { line: string; toast: string }> {
  if (!AppFileStore.isValidProjectId(id)) return { line: '履歴の作品のIDがフォルダを指さないので開きません', toast: texts.failedToLoadFile };
  const document = await ProjectDatabase.readProjectDocument(id);
  if (document.kind === 'missing') return { line: '履歴の作品の行が見つからないので開きません', toast: texts.failedToLoadFile };
  if (document.kind === 'notText') return { line: `履歴の作品の中身が文字列でないので開きません storedAs: ${document.storedAs}`, toast: texts.failedToLoadFile };
  if (requiresNewerApp(document.json)) return { line: '履歴の作品は新しいバージョンのアプリで保存されているので開きません', toast: texts.newerAppNeeded };
  return { json: document.json };
}

/** Pops every route above the editor: the progress overlay and the history page. */
function closeRoutesAboveEditor(): void {
  for (const route of [...rootNavigator.routes].reverse()) rootNavigator.removeRoute(route, null);
}

/**
 * Opens a stored project in the editor, from the history page. A row that this
 * app must not open (no text, a newer version's document, an id that names no
 * folder) is refused first: the user is told, the open project and the page
 * stay, and the row is left as it is. Otherwise the open project is closed at
 * once (its last state was saved before the page opened); a project that
 * cannot be decoded leaves a new, empty one open. The page and the overlay
 * close in every outcome while the page is still shown.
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
  let openable: { json: string } | { line: string; toast: string };
  try {
    openable = await readOpenableDocument(id, texts());
  } catch (error) {
    openable = { line: `履歴のプロジェクトを読み込めませんでした ${describeError(error)}`, toast: texts().failedToLoadFile };
  }
  if (!('json' in openable)) {
    // Refused before anything changed: the open project and the page stay.
    recordHandledError(openable.line, currentStack());
    overlay.close();
    if (isMounted()) showAppToast(openable.toast);
    return;
  }
  if (model.isDisposed) {
    finish();
    return;
  }
  const { json } = openable;
  void model.closeCurrentProject();
  model.setCurrentProjectId(id);
  try {
    const decoded = await projectDecoding.decodeProjectJson(json, id, model);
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
    void model.change('プロジェクト履歴から読み込み後');
    await reportMissingPictures(model, texts(), isMounted() ? showAppToast : null);
    void showHistoryInterstitial();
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
