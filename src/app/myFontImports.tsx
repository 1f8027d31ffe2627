import { fontImportUi } from '../fonts/myFontImport';
import { myFontImportUi } from '../fonts/MyFontViews';

/*
 * The import of the user's own fonts with its views. Nothing before the font
 * window or a shared font needs it, so it loads apart from the start-up code:
 * with the font window, or at the first font shared into the app.
 */
fontImportUi.current ??= myFontImportUi();

export { addFontFromPicker, importFontArchive, importFontFile } from '../fonts/myFontImport';
