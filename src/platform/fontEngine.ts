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

/** A registered face as it was made: enough to make it again in another font set (a worker's). */
export interface FontSource {
  readonly family: string;
  readonly bytes: ArrayBuffer;
  readonly descriptors: FontFaceDescriptors;
}

// Kept beside the face while it lives, so a painting worker can be given the very same fonts.
const sources = new WeakMap<FontFace, FontSource>();

/**
 * What each face on the page is made of: its family, descriptors and a digest
 * of its file. Whatever keeps pixels drawn with a font asks for it: the same
 * family name over other bytes (a user's font file replaced) answers another
 * identity.
 */
const identities = new WeakMap<FontFace, string>();

function hex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The identity of a face made of `bytes`, made off the page's thread while the face loads; null where none can be made. */
async function contentIdentity(family: string, bytes: ArrayBuffer, descriptors: FontFaceDescriptors): Promise<string | null> {
  // A worker's own font set keeps no pixels for later: only the page's faces are digested.
  if (typeof document === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) return null;
  const described = JSON.stringify([family, descriptors.weight ?? '', descriptors.style ?? '', descriptors.stretch ?? '', descriptors.unicodeRange ?? '']);
  try {
    return `${described}${hex(await crypto.subtle.digest('SHA-256', bytes))}`;
  } catch {
    return null;
  }
}

/** The document's fonts, or a worker's own. */
function fontSet(): FontFaceSet {
  if (typeof document !== 'undefined') return document.fonts;
  const fonts = (globalThis as { fonts?: FontFaceSet }).fonts;
  if (!fonts) throw new Error('This browser has no font set here');
  return fonts;
}

/** Loads a font from its bytes under a family name and adds it to the document's fonts (a worker's own in a worker). */
export async function registerFont(family: string, source: ArrayBuffer | Uint8Array, descriptors?: FontFaceDescriptors): Promise<FontFace> {
  const bytes = source instanceof Uint8Array ? source.slice().buffer : source;
  const face = new FontFace(family, bytes, descriptors);
  const [, identity] = await Promise.all([face.load(), contentIdentity(family, bytes, descriptors ?? {})]);
  if (identity !== null) identities.set(face, identity);
  fontSet().add(face);
  sources.set(face, { family, bytes, descriptors: { ...descriptors } });
  notifyFontsChanged();
  return face;
}

/** The loaded faces registered under any of `families`, as they were made. */
export function registeredFontSources(families: ReadonlySet<string>): FontSource[] {
  const found: FontSource[] = [];
  fontSet().forEach((face) => {
    const source = sources.get(face);
    if (source && face.status === 'loaded' && families.has(source.family)) found.push(source);
  });
  return found;
}

/**
 * The content identity of the loaded faces registered under any of
 * `families`, the same text for the same files and descriptors in any order;
 * null when a face's file could not be digested: nothing drawn with them is
 * then kept or reused.
 */
export function registeredFontIdentity(families: ReadonlySet<string>): string | null {
  const found: string[] = [];
  let known = true;
  fontSet().forEach((face) => {
    const source = sources.get(face);
    if (!source || face.status !== 'loaded' || !families.has(source.family)) return;
    const identity = identities.get(face);
    if (identity) found.push(identity);
    else known = false;
  });
  return known ? found.sort().join('\n') : null;
}
