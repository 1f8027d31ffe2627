import type { EditorServices } from '../canvas/editorServices';
import { showSharePicturePage } from '../export/SharePicturePage';
import { resolveFontByName } from '../fonts/fontLoading';
import { loadItemFont } from '../fonts/itemFonts';
import { pictureFilterPresets } from '../items/picture/filterKit';
import { refreshThumbnail } from '../projects/projectThumbnails';
import { editorModelOf } from './kindEditor';

/**
 * The services the app's features lend the editor's own work, composed here
 * once and handed to the editor model beside its features. A service the app
 * does not offer yet stays null.
 */
export function composeEditorServices(): EditorServices {
  return {
    loadItemFont,
    requestFont: (fontName, webFont) => resolveFontByName(fontName, webFont),
    pictureFilter: pictureFilterPresets,
    shareTapPrompt: showSharePicturePage,
    refreshThumbnail: (model, projectId) => refreshThumbnail(editorModelOf(model), projectId),
  };
}
