import { shareTapPrompt } from '../export/imageRoads';
import { showSaveFormatDialog } from '../export/SaveFormatDialog';
import { showSharePicturePage } from '../export/SharePicturePage';
import { appBarTargets } from './EditorAppBar';

/** The app bar's save and share actions open the save-format dialog; a late share asks for a fresh tap. */
export function installExport(): void {
  shareTapPrompt.show = showSharePicturePage;
  appBarTargets.showSaveFormatDialog = (model, to) => void showSaveFormatDialog(model, to);
}
