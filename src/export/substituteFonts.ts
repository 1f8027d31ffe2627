import { logBreadcrumb } from '../core/reporting';
import type { ItemMap } from '../items/ItemMap';
import type { AppTexts } from '../l10n/AppTexts';
import { isTextItem, type TextItem } from '../items/text/TextItem';

/** What the check asks of the text engine's fonts. */
export interface FontPresence {
  /** Whether a face of the family is loaded into the text engine. */
  isRegistered(family: string): boolean;
  /** Brings the item's family by its road once more; never throws. */
  load(item: TextItem): Promise<void>;
}

/** A face's family as the font set reports it, without the quotes some engines add. */
function unquotedFamily(family: string): string {
  const quoted = /^(["'])(.*)\1$/.exec(family);
  return quoted ? quoted[2]!.replace(/\\(.)/g, '$1') : family;
}

/** The document's own fonts, brought by the editor's font loader. */
export function documentFontPresence(loadItemFont: (item: TextItem) => Promise<void>): FontPresence {
  return {
    isRegistered(family) {
      if (typeof document === 'undefined') return false;
      for (const face of document.fonts) {
        if (face.status === 'loaded' && unquotedFamily(face.family) === family) return true;
      }
      return false;
    },
    load: loadItemFont,
  };
}

/**
 * The families of the items that would be drawn with a substitute: those with
 * no face loaded, tried once more, and still without one. In the order the
 * items name them, each once. The items keep their families either way.
 */
export async function familiesDrawnWithSubstitutes(items: Iterable<ItemMap>, presence: FontPresence): Promise<string[]> {
  const itemsByFamily = new Map<string, TextItem[]>();
  for (const item of items) {
    if (!isTextItem(item)) continue;
    const family = item.fontName;
    if (typeof family !== 'string' || family === '' || presence.isRegistered(family)) continue;
    const list = itemsByFamily.get(family);
    if (list) list.push(item);
    else itemsByFamily.set(family, [item]);
  }
  if (itemsByFamily.size === 0) return [];
  // Each item once, since a family's files may be split by the characters of the text.
  await Promise.all([...itemsByFamily.values()].flat().map((item) => presence.load(item).catch(() => undefined)));
  return [...itemsByFamily.keys()].filter((family) => !presence.isRegistered(family));
}

/** The warning's text: what happens, then the families, one line below. */
export function substituteFontsMessage(texts: AppTexts, families: readonly string[]): string {
  return `${texts.fontSubstituteWarning}\n${families.join(', ')}`;
}

/**
 * Tells the user which families will be drawn with a substitute and asks
 * whether to go on: true to go on; false when they cancelled or dismissed it.
 */
export async function askToUseSubstitutes(families: readonly string[], texts: AppTexts, ask: (message: string) => Promise<boolean | null>): Promise<boolean> {
  logBreadcrumb(`代替フォントで描かれるフォントがあります ${families.join(', ')}`);
  const goOn = (await ask(substituteFontsMessage(texts, families))) === true;
  logBreadcrumb(goOn ? '代替フォントのまま書き出す' : '代替フォントの書き出しを取りやめた');
  return goOn;
}
