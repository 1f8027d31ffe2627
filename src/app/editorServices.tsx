import type { EditorServices } from '../canvas/editorServices';
import { showSharePicturePage } from '../export/SharePicturePage';
import { resolveFontByName } from '../fonts/fontLoading';
import { loadItemFont } from '../fonts/itemFonts';
import type { PictureFilter } from '../items/picture/pictureFilter';
import { refreshThumbnail } from '../projects/projectThumbnails';
import { loadedCanvasPainting } from './canvasViewerLoading';
import { editorModelOf } from './kindEditor';

/**
 * The filter presets come with the canvas code, which every painting of a
 * picture waits for; a filter asked for before then is a fault, not a plain look.
 */
const pictureFilter: PictureFilter = (picture, filterType) => {
  if (filterType === 'none') return picture;
  const painting = loadedCanvasPainting.value;
  if (!painting) throw new Error('The picture filters are asked for before the canvas code is here');
  return painting.pictureFilterPresets(picture, filterType);
};

/**
 * The services the app's features lend the editor's own work, composed here
 * once and handed to the editor model beside its features. A service the app
 * does not offer yet stays null.
 */
export function composeEditorServices(): EditorServices {
  return {
    loadItemFont,
    requestFont: (fontName, webFont) => resolveFontByName(fontName, webFont),
    pictureFilter,
    shareTapPrompt: showSharePicturePage,
    refreshThumbnail: (model, projectId) => refreshThumbnail(editorModelOf(model), projectId),
  };
}
