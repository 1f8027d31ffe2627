import type { Size } from '../core/geometry';
import type { ItemMap } from '../items/ItemMap';
import type { FontSource } from '../platform/fontEngine';
import type { Band } from './bandPlan';
import type { fragmentShaders } from '../paint/fragmentShaders';
import type { EncodedPngPiece, PngPieceRequest } from './pngBandProtocol';

/** The name of one of the app's fragment programs. */
export type FragmentProgramName = keyof typeof fragmentShaders;

/**
 * A picture the scene's painters take from its resources, decoded and
 * filtered on the page; `id` names that one decode (a picture decoded
 * again, after the model changed, has another), so a worker handed it
 * ahead can tell whether what it holds is still the picture asked for.
 */
export interface SuppliedPicture {
  readonly id: number;
  readonly key: string;
  readonly bitmap: ImageBitmap;
  readonly width: number;
  readonly height: number;
}

/** Where the picture lands: the two scales and the crop's top-left, in logical pixels. */
export interface BandView {
  readonly scaleX: number;
  readonly scaleY: number;
  readonly left: number;
  readonly top: number;
}

/** A fragment program of the page's, by name, as the source a worker compiles at its first draw. */
export interface ProgramSource {
  readonly name: FragmentProgramName;
  readonly source: string;
}

/**
 * A font as handed to a worker: its bytes as a blob, made once on the page
 * and read by each worker for itself (bytes posted as they are would be
 * copied on the page's thread for every worker); `key` names them, so a
 * worker that registered it ahead skips it.
 */
export interface HandedFont extends Omit<FontSource, 'bytes'> {
  readonly key: number;
  readonly bytes: Blob;
}

/** A worker's step totals (what its painting spent its time on), by step name. */
export type WorkerStepTotals = readonly (readonly [string, { readonly count: number; readonly ms: number }])[];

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
  readonly view: BandView;
  readonly width: number;
  readonly height: number;
  readonly bands: readonly Band[];
  readonly paint: readonly number[];
  /** The bands every worker of the export paints, in order: an item across band edges is painted by the worker that comes to one of its bands soonest, and without them by the worker of its top band. */
  readonly runs?: readonly (readonly number[])[];
  /** The most pixels of a piece a band's rows are cut into for encoding (`encodePiecesOf`); without it, `encodePiecePixels`. */
  readonly piecePixels?: number;
  readonly fonts: readonly RequestedFont[];
  readonly pictures: readonly RequestedPicture[];
  readonly programs: readonly ProgramSource[];
}

/**
 * A picture as a request names it: without its bitmap (null) when this
 * worker was handed that very decode ahead, which saves the page a copy of
 * its pixels per worker just as the export begins.
 */
export type RequestedPicture = Omit<SuppliedPicture, 'bitmap'> & { readonly bitmap: ImageBitmap | null };

/** A font as a request names it: without its bytes (null) when this worker was handed them ahead. */
export type RequestedFont = Omit<HandedFont, 'bytes'> & { readonly bytes: Blob | null };

/**
 * What a painting worker started ahead of an export is handed while the
 * save dialog shows, so that it does its one-time work before the export
 * asks: it registers the fonts and draws each picture once (the first draw
 * of a picture in a worker is the costly one). The request then leaves
 * out the bitmaps and font bytes of what the worker answered it holds; all
 * else it carries, and the worker uses what it holds only where the request names
 * the same font or picture decode.
 */
export interface PaintGetReady {
  readonly kind: 'ready';
  readonly fonts: readonly HandedFont[];
  readonly pictures: readonly SuppliedPicture[];
}

/**
 * A worker's answer once it got ready: the picture decodes and font keys
 * it now holds, which its request may leave out (what failed to get ready
 * is not among them, and comes with the request).
 */
export interface PaintHeldAhead {
  readonly kind: 'held';
  readonly pictures: readonly number[];
  readonly fonts: readonly number[];
}

/**
 * An item's raster painted by one worker for the others whose bands it
 * reaches (null: none could be made, each paints the item itself), at its
 * place in the picture's pixels. From a worker it names those `bands`; the
 * page hands it on to their workers.
 */
export interface PngItemRaster {
  readonly kind: 'raster';
  readonly index: number;
  readonly raster: { readonly bitmap: ImageBitmap; readonly x: number; readonly y: number } | null;
  readonly bands: readonly number[];
}

/** Bands whose worker is done: a raster of an item they reach first that has not come will not come. */
export interface PngBandsPainted {
  readonly kind: 'painted';
  readonly bands: readonly number[];
}

/**
 * What a band painting worker is sent: maybe what to get ready with, then its scene, then the rasters of
 * items other workers painted, and which bands are done; once it has
 * painted its bands, pieces of the picture to encode, as an encoder is.
 */
export type PngPaintMessage = PngPaintRequest | PaintGetReady | PngItemRaster | PngBandsPainted | PngPieceRequest;

/**
 * The answers, one per band painted: its rows, cut into the pieces that are
 * encoded apart (`encodePiecesOf`), each but the first with the row above
 * it first, and the worker's time to paint them; the rasters of items it
 * painted for other workers; then "done" with the worker's step totals
 * (what its painting spent its time on); or why it failed. After that, a
 * piece it was given to encode, encoded, or why it could not be.
 */
export type PngPaintReply =
  | { readonly kind: 'rows'; readonly band: number; readonly pieces: readonly ArrayBuffer[]; readonly paintMs: number }
  | PngItemRaster
  | { readonly kind: 'done'; readonly steps: WorkerStepTotals }
  | PaintHeldAhead
  | EncodedPngPiece
  | { readonly kind: 'failed'; readonly message: string };
