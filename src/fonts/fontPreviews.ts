import { ValueNotifier } from '../platform/ValueNotifier';

/*
 * The preview pictures of the catalogue's families ship as files of the app
 * (drawn by our painter and committed), with an index of the families that
 * have one. Rows of the other families show their display name without
 * asking the server for a picture that is not there.
 */

export interface FontPreviewIndex {
  /** Family → the picture's pixel size. */
  readonly families: ReadonlyMap<string, { readonly width: number; readonly height: number }>;
}

export const fontPreviewIndexUrl = `${import.meta.env.BASE_URL}images/fonts/previews.json`;

/** The index once it has loaded; empty before, and when it cannot be had. */
export const fontPreviewIndex = new ValueNotifier<FontPreviewIndex>({ families: new Map() });

let loading: Promise<void> | null = null;

/** Reads the index of the preview pictures, as written by the build. Anything else gives an empty index. */
export function parseFontPreviewIndex(json: unknown): FontPreviewIndex {
  const families = new Map<string, { width: number; height: number }>();
  const entries = (json as { families?: unknown } | null)?.families;
  if (entries && typeof entries === 'object') {
    for (const [family, size] of Object.entries(entries as Record<string, unknown>)) {
      const { width, height } = (size ?? {}) as { width?: unknown; height?: unknown };
      if (typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0) families.set(family, { width, height });
    }
  }
  return { families };
}

/** Starts loading the index once; a failed load is tried again by the next window. */
export function loadFontPreviewIndex(fetchIndex: () => Promise<unknown> = defaultFetchIndex): Promise<void> {
  loading ??= fetchIndex().then(
    (json) => {
      fontPreviewIndex.value = parseFontPreviewIndex(json);
    },
    () => {
      loading = null;
    },
  );
  return loading;
}

async function defaultFetchIndex(): Promise<unknown> {
  const response = await fetch(fontPreviewIndexUrl);
  if (!response.ok) throw new Error(`The preview index answered ${response.status}`);
  return response.json();
}

/** The address of an asset path such as "images/fonts/Lobster.webp". */
export function previewAssetUrl(asset: string): string {
  const slash = asset.lastIndexOf('/');
  return `${import.meta.env.BASE_URL}${asset.slice(0, slash + 1)}${encodeURIComponent(asset.slice(slash + 1))}`;
}
