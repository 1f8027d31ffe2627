import type { Size } from '../core/geometry';
import type { ItemMap } from '../items/ItemMap';
import type { FontSource } from '../platform/fontEngine';
import type { Band } from './bandPlan';
import type { fragmentShaders } from '../paint/fragmentShaders';

/** The name of one of the app's fragment programs. */
export type FragmentProgramName = keyof typeof fragmentShaders;

/** A picture the scene's painters take from its resources, decoded and filtered on the page. */
export interface SuppliedPicture {
  readonly key: string;
  readonly bitmap: ImageBitmap;
  readonly width: number;
  readonly height: number;
}

/**
 * What the page sends a worker that paints bands of a PNG export and encodes
 * them: the scene as read on the page (items in painting order, the main,
 * the canvas's logical size), where it lands (the two scales and the crop's
 * top-left, in logical pixels), the picture's size and all its bands, the
 * bands this worker paints, the fonts and pictures its painters use, and
 * the sources of the fragment programs the page has (a fill without its
 * program takes its plain form, so the worker must have the same ones; it
 * compiles each only when a draw first needs it).
 */
export interface PngPaintRequest {
  readonly items: readonly ItemMap[];
  readonly isMainIsImage: boolean;
  readonly main: ItemMap;
  readonly canvasSize: Size;
  readonly view: { readonly scaleX: number; readonly scaleY: number; readonly left: number; readonly top: number };
  readonly width: number;
  readonly height: number;
  readonly bands: readonly Band[];
  readonly paint: readonly number[];
  readonly fonts: readonly FontSource[];
  readonly pictures: readonly SuppliedPicture[];
  readonly programs: readonly { readonly name: FragmentProgramName; readonly source: string }[];
}

/**
 * The answers, one per band painted: its rows, cut into the pieces that are
 * encoded apart (`encodePiecesOf`), each but the first with the row above
 * it first, and the worker's time to paint them; then "done" with the
 * worker's step totals (what its painting spent its time on); or why it
 * failed.
 */
export type PngPaintReply =
  | { readonly kind: 'rows'; readonly band: number; readonly pieces: readonly ArrayBuffer[]; readonly paintMs: number }
  | { readonly kind: 'done'; readonly steps: readonly (readonly [string, { readonly count: number; readonly ms: number }])[] }
  | { readonly kind: 'failed'; readonly message: string };
