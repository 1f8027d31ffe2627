import { isDeliveredFont, readLastFontName, resolveFontByName } from '../fonts/fontLoading';
import { fontSetRevision } from '../platform/fontEngine';
import { invalidateBakedTextCache } from '../text/imageCaches';

let installed = false;

/**
 * Every face registered drops the baked text, so it is drawn again with it.
 * (The views' and the reader's font loading are the editor's services.)
 */
export function installFonts(): void {
  if (installed) return;
  installed = true;
  fontSetRevision.addListener(invalidateBakedTextCache);
}

/** The family of a new text: the last one picked, resolved to one the app has. */
export async function resolveNewTextFont(): Promise<{ family: string; delivered: boolean }> {
  const row = await resolveFontByName(await readLastFontName(), false);
  return { family: row.fontName, delivered: isDeliveredFont(row.fontName, row.source) };
}
