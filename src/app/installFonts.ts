import { isDeliveredFont, readLastFontName, resolveFontByName } from '../fonts/fontLoading';
import { loadItemFont } from '../fonts/itemFonts';
import { fontSetRevision } from '../platform/fontEngine';
import { projectReaderServices } from '../projects/ProjectJsonReader';
import { invalidateBakedTextCache } from '../text/imageCaches';
import { textFontLoading } from '../text/textFontLoading';

let installed = false;

/**
 * The fonts reach the text code: a text item's view loads its family by its
 * road, a decoded project asks for each of its families, and every face
 * registered drops the baked text so it is drawn again with it.
 */
export function installFonts(): void {
  if (installed) return;
  installed = true;
  textFontLoading.loadItemFont = loadItemFont;
  projectReaderServices.requestFont = (fontName, webFont) => resolveFontByName(fontName, webFont);
  fontSetRevision.addListener(invalidateBakedTextCache);
}

/** The family of a new text: the last one picked, resolved to one the app has. */
export async function resolveNewTextFont(): Promise<{ family: string; delivered: boolean }> {
  const row = await resolveFontByName(await readLastFontName(), false);
  return { family: row.fontName, delivered: isDeliveredFont(row.fontName, row.source) };
}
