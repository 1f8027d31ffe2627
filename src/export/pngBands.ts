import { adler32Combine, pngChunk, pngHead } from './pngChunks';
import type { EncodedPngPiece, PngBandReply, PngBandRequest, PngPiece, PngPieceRequest, RowAbove } from './pngBandProtocol';
import { joinBytes } from '../core/joinBytes';

/** Bands smaller than this cost more in a worker started than they save: a thumbnail is one band. */
const minBandPixels = 512 * 1024;

/** Workers at once: the cores the browser reports, one left for the page, at most 8. */
export function pngBandCount(width: number, height: number, cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 4 : 4): number {
  return Math.max(1, Math.min(8, Math.max(2, cores - 1), Math.floor((width * height) / minBandPixels), height));
}

/** The rows of each band, split as evenly as whole rows allow. */
export function pngBandRows(height: number, bands: number): { top: number; bottom: number }[] {
  return Array.from({ length: bands }, (_, i) => ({ top: Math.round((height * i) / bands), bottom: Math.round((height * (i + 1)) / bands) }));
}

export interface PngBandTimes {
  readMs: number;
  encodeMs: number;
}

type Answer<K> = Extract<PngBandReply, { ok: true; kind: K }>;

/** A worker that encodes pieces of a PNG, the piece's pixels moved to it. */
export interface PieceEncoder {
  encode(request: PngPieceRequest): Promise<EncodedPngPiece>;
}

/** A PNG worker, started at once so its start overlaps the read. */
export class BandWorker implements PieceEncoder {
  private readonly worker = new Worker(new URL('./pngBand.worker.ts', import.meta.url), { type: 'module', name: 'png-band' });
  /** A failure before the first question (its code did not load) is kept for it: no answer would ever come. */
  private failure: Error | null = null;

  constructor() {
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.failure = new Error(`The encoding worker failed: ${event.message || 'no message'}`);
    };
  }

  ask<K extends PngBandRequest['kind']>(request: Extract<PngBandRequest, { kind: K }>, transfer: Transferable[]): Promise<Answer<K>> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise<Answer<K>>((resolve, reject) => {
      this.worker.onmessage = (event: MessageEvent<PngBandReply>) => {
        if (event.data.ok) resolve(event.data as Answer<K>);
        else reject(new Error(`The picture could not be encoded: ${event.data.message}`));
      };
      this.worker.onerror = (event) => {
        event.preventDefault();
        reject(new Error(`The encoding worker failed: ${event.message || 'no message'}`));
      };
      this.worker.postMessage(request, transfer);
    });
  }

  encode(request: PngPieceRequest): Promise<EncodedPngPiece> {
    return this.ask(request, [request.pixels]);
  }

  end(): void {
    this.worker.terminate();
  }
}

/**
 * Workers handed jobs as they free up: a job waits for the first worker
 * free, and waiting jobs get theirs in the order they came.
 */
export class WorkerQueue<W> {
  private readonly idle: W[];
  private readonly waiting: ((worker: W) => void)[] = [];

  constructor(workers: readonly W[]) {
    this.idle = [...workers];
  }

  async run<T>(job: (worker: W) => Promise<T>): Promise<T> {
    const worker = this.idle.shift() ?? (await new Promise<W>((resolve) => this.waiting.push(resolve)));
    try {
      return await job(worker);
    } finally {
      this.add(worker);
    }
  }

  /** A worker free for jobs: straight to the job that waited longest, so none that came later goes before it. */
  add(worker: W): void {
    const next = this.waiting.shift();
    if (next) next(worker);
    else this.idle.push(worker);
  }
}

/**
 * The picture as a PNG (8-bit RGBA), encoded in bands by several workers at
 * once. Each band's scanlines are deflated apart and end on a sync flush, so
 * the bands, in order, behind one zlib header, make one deflate stream; the
 * stream's Adler-32 is combined from the bands'. Each band is its own IDAT
 * chunk. One worker reads the picture back and cuts it into the bands'
 * buffers, which move to the workers without a copy. The bitmap is closed.
 */
export async function encodePngInBands(
  bitmap: ImageBitmap,
  { onProgress = () => {}, times, bands: bandCount }: { onProgress?: (share: number) => void; times?: PngBandTimes; bands?: number } = {},
): Promise<Uint8Array> {
  const { width, height } = bitmap;
  const bands = pngBandRows(height, Math.max(1, Math.min(height, bandCount ?? pngBandCount(width, height))));
  const workers = bands.map(() => new BandWorker());
  let replies: Answer<'encode'>[];
  try {
    // One read of the whole picture: reads of the GPU's pixels queue behind each other anyway.
    const read = await workers[0]!.ask({ kind: 'read', bitmap, bands }, [bitmap]);
    if (times) times.readMs = read.readMs;
    onProgress(0.1);
    let done = 0;
    replies = await Promise.all(
      read.bands.map((pixels, i) =>
        workers[i]!.ask({ kind: 'encode', pixels, width, rowAbove: i > 0 ? 'included' : 'top', last: i === bands.length - 1 }, [pixels]).then((reply) => {
          done += 1;
          onProgress(0.1 + (0.9 * done) / bands.length);
          return reply;
        }),
      ),
    );
  } finally {
    bitmap.close();
    for (const worker of workers) worker.end();
  }
  if (times) times.encodeMs = Math.max(...replies.map((reply) => reply.encodeMs));
  return joinPngPieces(width, height, replies);
}

/**
 * The PNG file of a W x H picture from its bands' pieces, top to bottom:
 * behind one zlib header they make one deflate stream, whose Adler-32 is
 * combined from the pieces'. Each piece is its own IDAT chunk.
 */
export function joinPngPieces(width: number, height: number, pieces: readonly PngPiece[]): Uint8Array {
  let adler = 1;
  for (const piece of pieces) adler = adler32Combine(adler, piece.adler, piece.length);
  const trailer = new Uint8Array(4);
  new DataView(trailer.buffer).setUint32(0, adler);
  // The zlib header: deflate with a 32 KiB window, default level, no dictionary.
  const parts = [pngHead(width, height), pngChunk('IDAT', new Uint8Array([0x78, 0x9c])), ...pieces.map((piece) => piece.chunk), pngChunk('IDAT', trailer), pngChunk('IEND', new Uint8Array(0))];
  return joinBytes(parts);
}

/**
 * The pieces of a PNG whose bands are each cut into pieces encoded apart
 * (`piecesOf` of them per band, top to bottom), gathered as they come back
 * in whatever order and joined in the picture's.
 */
export class PngPieceSet {
  readonly count: number;
  private readonly firstOf: number[];
  private readonly pieces: (PngPiece | undefined)[];
  private received = 0;

  constructor(private readonly piecesOf: readonly number[]) {
    this.firstOf = piecesOf.map((_, band) => piecesOf.slice(0, band).reduce((a, b) => a + b, 0));
    this.count = piecesOf.reduce((a, b) => a + b, 0);
    this.pieces = Array.from({ length: this.count });
  }

  /** The row above a piece's first: in its own buffer within a band, none at the picture's top, another band's between bands. */
  rowAboveOf(band: number, part: number): RowAbove {
    return part > 0 ? 'included' : band > 0 ? 'unknown' : 'top';
  }

  /** Whether the piece ends the picture, and with it the deflate stream. */
  isLast(band: number, part: number): boolean {
    return band === this.piecesOf.length - 1 && part === this.piecesOf[band]! - 1;
  }

  /** Takes a piece back; gives the share of all pieces back so far. */
  add(band: number, part: number, piece: PngPiece): number {
    if (!(part >= 0 && part < (this.piecesOf[band] ?? 0))) throw new Error(`There is no piece ${part} of band ${band}`);
    const at = this.firstOf[band]! + part;
    if (!this.pieces[at]) this.received += 1;
    this.pieces[at] = piece;
    return this.received / this.count;
  }

  join(width: number, height: number): Uint8Array {
    if (this.received < this.count) throw new Error('A piece of the picture never came back');
    return joinPngPieces(width, height, this.pieces as PngPiece[]);
  }
}
