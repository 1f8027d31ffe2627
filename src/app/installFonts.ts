import type { NewTextFont } from '../canvas/itemOperations';
import { defaultFontName, isDeliveredFont, lastFontNameNow, readLastFontName, resolveFontByName } from '../fonts/fontLoading';
import { fontSetRevision } from '../platform/fontEngine';
import { invalidateBakedTextCache } from '../items/text/painting/imageCaches';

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

/** The last pick and what it resolved to. */
let lastResolved: { readonly picked: string; readonly font: NewTextFont } | null = null;

/** The family of a new text: the last one picked, resolved to one the app has. */
export async function resolveNewTextFont(): Promise<NewTextFont> {
  const picked = await readLastFontName();
  const row = await resolveFontByName(picked, false);
  const font = { family: row.fontName, delivered: isDeliveredFont(row.fontName, row.source) };
  lastResolved = { picked, font };
  return font;
}

/**
 * The family of a new text without a wait, for a page going away: the last
 * pick as it resolved before, or the default family when it has not been
 * resolved in this run (an unresolved name may be one the app no longer has).
 */
export function newTextFontNow(): NewTextFont {
  if (lastResolved !== null && lastResolved.picked === lastFontNameNow()) return lastResolved.font;
  return { family: defaultFontName, delivered: false };
}
