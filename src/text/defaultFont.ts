import regularUrl from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2?url';
import boldUrl from '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff2?url';
import { registerFont } from '../platform/fontEngine';
import { cssFontOf } from './textMetrics';
import { defaultFontFamily } from './textStyle';

/*
 * The bundled family is part of the app's own files, so it is there offline
 * and before any font has been downloaded: new text items use it, and it
 * stands in for glyphs other families lack.
 */

export { defaultFontFamily };

const bundledFaces: readonly { readonly url: string; readonly weight: string }[] = [
  { url: regularUrl, weight: '400' },
  { url: boldUrl, weight: '700' },
];

let ready: Promise<void> | null = null;

async function loadFace(url: string, weight: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The bundled font answered ${response.status}`);
  await registerFont(defaultFontFamily, await response.arrayBuffer(), { weight, style: 'normal' });
}

/**
 * Resolves once the bundled family is registered in the document's fonts.
 * Started on the first call; a failed load is tried again on the next call.
 */
export function whenDefaultFontReady(): Promise<void> {
  ready ??= Promise.all(bundledFaces.map(({ url, weight }) => loadFace(url, weight))).then(
    () => undefined,
    (error: unknown) => {
      ready = null;
      throw error;
    },
  );
  return ready;
}

function fontSetOf(): FontFaceSet | null {
  if (typeof document !== 'undefined') return document.fonts;
  // Workers have their own font set.
  return (globalThis as { fonts?: FontFaceSet }).fonts ?? null;
}

/**
 * Waits until the faces that draw `text` in `family` at `weight` are loaded,
 * so the text is measured with its own glyphs rather than a fallback's.
 * Resolves true when some face of the family (or its fallbacks) matched.
 */
export async function ensureFontLoaded(family: string, weight: number, text: string): Promise<boolean> {
  const fonts = fontSetOf();
  if (!fonts) return false;
  // An empty text would ask for no glyphs at all, and so load nothing.
  const faces = await fonts.load(cssFontOf({ family, weight, size: 16 }), text === '' ? ' ' : text);
  return faces.length > 0;
}
