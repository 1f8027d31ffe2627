import type { EditorModel } from '../canvas/EditorModel';
import { interfaceLocalizations } from '../l10n/interfaceLanguage';
import { LoadingOverlay } from '../ui_kit/LoadingOverlay';
import { showAppToast } from '../ui_kit/toast';
import { popUntilFirstRoute, shareFile } from './imageRoads';
import { showNewerVersionAlert } from './NewerVersionAlert';
import { shareProjectFile, type ExportScreen } from './projectFileExport';
import { importProjectArchive, pickAndImportProjectFile, type ImportingEditor, type ImportScreen, type PickerScreen } from './projectFileImport';
import { logBreadcrumb } from '../core/reporting';

/** The editor's screen as the project-file roads use it: the overlay, the toasts, the share sheet. */
function editorScreen(model: EditorModel): ExportScreen & PickerScreen {
  const overlay = new LoadingOverlay();
  const texts = () => interfaceLocalizations.value.texts;
  return {
    isMounted: () => !model.isDisposed,
    texts,
    showOverlay: () => void overlay.show(),
    closeOverlay: () => overlay.close(),
    showToast: (text) => showAppToast(text),
    shareFile: (file, originKey) => shareFile(file, originKey, texts(), model.services.shareTapPrompt),
    showNewerVersionAlert: () => showNewerVersionAlert(texts()),
  };
}

/** The project-file roads: the export to a zip and the import of one. Made for each use; it keeps nothing. */
export class ProjectService {
  shareProjectFile(model: EditorModel, projectId: string, originKey: string): Promise<void> {
    return shareProjectFile(editorScreen(model), model, projectId, originKey);
  }

  /** The picker was opened inside the user's tap; `picking` is its answer. */
  pickAndImportProjectFile(model: EditorModel, picking: Promise<File | null>): Promise<boolean> {
    return pickAndImportProjectFile(model, editorScreen(model), picking);
  }

  importProjectArchive(screen: ImportScreen, model: ImportingEditor, folder: string): Promise<boolean> {
    return importProjectArchive(screen, model, folder);
  }
}

/**
 * The options page's "Load Project File": the picked zip becomes the open
 * project, and the pages above the editor close. The picker must have been
 * opened inside the tap.
 */
export async function onImportProjectFileTapped(model: EditorModel, picking: Promise<File | null>, isMounted: () => boolean): Promise<void> {
  logBreadcrumb('Options: プロジェクトファイルの読み込みボタンが押された');
  const imported = await new ProjectService().pickAndImportProjectFile(model, picking);
  if (imported && isMounted()) popUntilFirstRoute();
}
