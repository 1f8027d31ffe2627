/**
 * The text engine's font set. Fonts reach it only through `registerFont`, which
 * tells the system-font change listeners each time, so layouts and baked images
 * can be dropped when the set of fonts changes.
 */
import { ValueNotifier } from './ValueNotifier';

type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * Grows by one with every face registered: what was measured or baked before
 * may now draw with other glyphs, so views that draw text listen to it.
 */
export const fontSetRevision = new ValueNotifier(0);

export function addSystemFontChangeListener(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function notifyFontsChanged(): void {
  fontSetRevision.value += 1;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error(error);
    }
  }
}

/**
 * A family name as a CSS font-family value: always quoted, quotes and
 * backslashes escaped, control characters dropped, so that a name the user
 * typed cannot end the value or add to it.
 */
export function cssFamilyName(family: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = family.replace(/[\u0000-\u001f\u007f]/g, '');
  return `"${clean.replace(/["\\]/g, (c) => `\\${c}`)}"`;
}

/** Loads a font from its bytes under a family name and adds it to the document's fonts. */
export async function registerFont(family: string, source: ArrayBuffer | Uint8Array, descriptors?: FontFaceDescriptors): Promise<FontFace> {
  const bytes = source instanceof Uint8Array ? source.slice().buffer : source;
  const face = new FontFace(family, bytes, descriptors);
  await face.load();
  document.fonts.add(face);
  notifyFontsChanged();
  return face;
}
