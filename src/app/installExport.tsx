import { shareTapPrompt } from '../export/imageRoads';
import { showSharePicturePage } from '../export/SharePicturePage';

/** A share that comes too late for the browser asks for a fresh tap on the ready picture. */
export function installExport(): void {
  shareTapPrompt.show = showSharePicturePage;
}
