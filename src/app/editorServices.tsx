import type { EditorServices } from '../canvas/editorServices';
import { showSharePicturePage } from '../export/SharePicturePage';
import { resolveFontByName } from '../fonts/fontLoading';
import { loadItemFont } from '../fonts/itemFonts';
import { refreshThumbnail } from '../projects/projectThumbnails';

/**
 * The services the app's features lend the editor's own work, composed here
 * once and handed to the editor model beside its features. A service the app
 * does not offer yet stays null.
 */
export function composeEditorServices(): EditorServices {
  return {
    loadItemFont,
    requestFont: (fontName, webFont) => resolveFontByName(fontName, webFont),
    // The photo-filter presets are not in the app yet: pictures show as their colour matrix leaves them.
    pictureFilter: null,
    shareTapPrompt: showSharePicturePage,
    refreshThumbnail,
    openFontGuide: null,
    addFontFromPicker: null,
  };
}
