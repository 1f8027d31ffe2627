import latinRegularUrl from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2?url';
import latinBoldUrl from '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff2?url';
import latinExtRegularUrl from '@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff2?url';
import latinExtBoldUrl from '@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff2?url';
import unicodeRanges from '@fontsource/noto-sans/unicode.json';
import { registerFont } from '../../../platform/fontEngine';
import { fontPackage } from '../../../platform/fontPackageClient';
import { cssFontOf } from './textMetrics';
import { defaultFontFamily } from '../textStyle';

/*
 * The bundled family is part of the app's own files (its Latin subsets, in
 * the regular and the bold weight), so it is there offline and before any
 * font has been downloaded: new text items use it, and it stands in for
 * glyphs other families lack. Its other weights and scripts come from the
 * font packages like any catalogue family's.
 */

export { defaultFontFamily };

interface BundledFace {
  readonly url: string;
  readonly weight: number;
  readonly subset: 'latin' | 'latin-ext';
}

const bundledFaces: readonly BundledFace[] = [
  { url: latinRegularUrl, weight: 400, subset: 'latin' },
  { url: latinBoldUrl, weight: 700, subset: 'latin' },
  { url: latinExtRegularUrl, weight: 400, subset: 'latin-ext' },
  { url: latinExtBoldUrl, weight: 700, subset: 'latin-ext' },
];

const rangesOf: Readonly<Record<string, string>> = unicodeRanges;

let ready: Promise<void> | null = null;

async function loadFace({ url, weight, subset }: BundledFace): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The bundled font answered ${response.status}`);
  const unicodeRange = rangesOf[subset];
  await registerFont(defaultFontFamily, await response.arrayBuffer(), { weight: String(weight), style: 'normal', ...(unicodeRange ? { unicodeRange } : {}) });
  fontPackage.markLoaded(defaultFontFamily, weight, subset);
}

/**
 * Resolves once the bundled family is registered in the document's fonts.
 * Started on the first call; a failed load is tried again on the next call.
 */
export function whenDefaultFontReady(): Promise<void> {
  ready ??= Promise.all(bundledFaces.map(loadFace)).then(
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
