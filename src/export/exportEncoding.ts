import type { Size } from '../core/geometry';
import { UnsupportedError } from '../platform/errors';
import { stepTimes, timeStepAsync } from '../platform/stepTimes';
import { webpQuality, type EncodeReply, type EncodeRequest } from './encoderProtocol';
import { awaitForegroundBetweenExportSteps, type ExportRenderer } from '../core/ForegroundWaiter';
import { encodePngInBands } from './pngBands';
import { bandMcus, joinJpegBands, jpegBandRows, type JpegBandParts } from './jpegRestarts';
import { retireWorker } from './workerRetirement';

/** The formats of the save-format dialog, matched exactly ("jpg" is none of them). */
export type ExportFormat = 'PNG' | 'JPG' | 'WEBP' | 'GIF';

export { webpQuality };

/**
 * Whether a PNG is encoded in bands by several workers (ours, in JavaScript)
 * instead of by the browser's encoder in one worker. Both give the same
 * pixels. Off: on the machines measured so far the browser's native encoder
 * in one thread finishes sooner than eight workers of ours, whose time goes to
 * deflating in JavaScript and to reading the picture back from the GPU.
 */
export const pngEncoding = { inBands: false };

/** Adds a step the worker timed on its own clock to the step totals. */
function addWorkerStep(name: string, ms: number): void {
  const total = stepTimes.get(name);
  if (total) {
    total.count += 1;
    total.ms += ms;
  } else {
    stepTimes.set(name, { count: 1, ms });
  }
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** True for the head of a WEBP file: "RIFF", a size, then "WEBP". */
export function isWebpBytes(bytes: Uint8Array): boolean {
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  return bytes.length >= 12 && text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP';
}

/**
 * A browser without a WEBP encoder quietly answers with a PNG instead, so
 * the answer is checked.
 */
function checkedWebp(type: string, bytes: Uint8Array): Uint8Array {
  if (type !== 'image/webp' || !isWebpBytes(bytes)) throw new UnsupportedError('This browser cannot make WEBP pictures');
  return bytes;
}

/** WEBP through the browser's own encoder, on this thread, at quality 75. */
export async function encodeWebp(image: OffscreenCanvas): Promise<Uint8Array> {
  const blob = await image.convertToBlob({ type: 'image/webp', quality: webpQuality });
  return checkedWebp(blob.type, await blobBytes(blob));
}

/** A JPEG band smaller than this costs more in a worker started than it saves. */
const minJpegBandPixels = 512 * 1024;

/** Workers for a JPEG in bands: the cores the browser reports, one left for the page, at most 8. */
export function jpegWorkerCount(width: number, height: number, cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 4 : 4): number {
  return Math.max(1, Math.min(8, Math.max(2, cores - 1), Math.floor((Math.round(width) * Math.round(height)) / minJpegBandPixels)));
}

type Answers = Extract<EncodeReply, { ok: true }>;
type WholeAnswer = Extract<Answers, { kind?: undefined }>;
type ReadAnswer = Extract<Answers, { kind: 'read' }>;
type BandAnswer = Extract<Answers, { kind: 'jpegBand' }>;

/** One request to an encoding worker and its answer (of the request's kind); progress messages go to `onProgress` on the way. */
function ask<A extends Answers>(worker: Worker, request: EncodeRequest, transfer: Transferable[], onProgress: (share: number) => void = () => {}): Promise<A> {
  return new Promise<A>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<EncodeReply>) => {
      if (event.data.ok === undefined) onProgress(event.data.progress);
      else if (event.data.ok) resolve(event.data as A);
      else reject(new Error(`The picture could not be encoded: ${event.data.message}`));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      reject(new Error(`The encoding worker failed: ${event.message || 'no message'}`));
    };
    worker.postMessage(request, transfer);
  });
}

/** Where a picture painted elsewhere is laid band by band: the rows of a band (straight RGBA from `top` down), moved, not copied. */
export interface BandPixelSink {
  hold(top: number, pixels: ArrayBuffer): void;
  /** Lets go of what was laid in, unencoded. */
  release(): void;
}

let lastHeldPicture = 0;

/**
 * A GIF's picture painted by the painting workers and gathered in its
 * encoding worker as the bands come, so that it never passes through the
 * page's memory nor the GPU's: its pixels go straight from the painters,
 * through the page, to the encoder.
 */
export class HeldPicture implements BandPixelSink {
  readonly picture = ++lastHeldPicture;

  constructor(
    readonly owner: EncoderWorkers,
    private readonly worker: Worker,
    readonly width: number,
    readonly height: number,
  ) {}

  hold(top: number, pixels: ArrayBuffer): void {
    const request: EncodeRequest = { kind: 'holdBand', picture: this.picture, width: this.width, height: this.height, top, pixels };
    this.worker.postMessage(request, [pixels]);
  }

  release(): void {
    const request: EncodeRequest = { kind: 'dropHeld', picture: this.picture };
    this.worker.postMessage(request);
  }

  /** The GIF of the picture once every row has come; a missing row or a band that could not be held fails it. */
  encode(onProgress: (share: number) => void): Promise<WholeAnswer> {
    return ask<WholeAnswer>(this.worker, { kind: 'encodeHeld', picture: this.picture, format: 'GIF' }, [], onProgress);
  }
}

/**
 * The encoding workers of one export, started before its picture is ready so
 * that their start overlaps the render: one for WEBP and GIF, several for a
 * JPEG in bands. `dispose` ends them all, used or not.
 */
export class EncoderWorkers {
  private readonly ready: Worker[] = [];
  private readonly started: Worker[] = [];

  constructor(count: number) {
    for (let i = 0; i < count; i++) this.ready.push(this.start());
  }

  get count(): number {
    return this.started.length;
  }

  /** A started worker, or a new one when all are taken. */
  take(): Worker {
    return this.ready.shift() ?? this.start();
  }

  /**
   * A picture to gather in the first ready worker, which stays ready: a
   * picture the page paints after all, when the painting workers failed,
   * goes to that same worker, which let the gathered one go first.
   */
  holdPicture(width: number, height: number): HeldPicture {
    if (this.ready.length === 0) this.ready.push(this.start());
    return new HeldPicture(this, this.ready[0]!, width, height);
  }

  private start(): Worker {
    const worker = new Worker(new URL('./exportEncoder.worker.ts', import.meta.url), { type: 'module', name: 'export-encoder' });
    this.started.push(worker);
    return worker;
  }

  dispose(): void {
    for (const worker of this.started) worker.terminate();
    this.started.length = 0;
    this.ready.length = 0;
  }

  /** Ends them all once the export's file is handed over: they are done, and ending them costs the page a task each. */
  retire(): void {
    for (const worker of this.started) retireWorker(() => worker.terminate());
    this.started.length = 0;
    this.ready.length = 0;
  }
}

/** The workers an export of the format and size will encode with; none for PNG, an unknown format or a browser without workers. */
export function encoderWorkersFor(format: string, size: Size): EncoderWorkers | null {
  if (typeof Worker === 'undefined' || format === 'PNG' || !isExportFormat(format)) return null;
  return new EncoderWorkers(format === 'JPG' ? jpegWorkerCount(size.width, size.height) : 1);
}

/**
 * A JPEG encoded in bands of whole MCU rows, one band per worker at a time:
 * the first worker reads the picture back and cuts it into the bands' pixels,
 * which move to the workers without a copy; the bands' data are joined with
 * restart markers into one baseline JPEG that decodes to the pixels of the
 * one-piece encoding. A picture too small for bands is encoded in one piece.
 */
async function encodeJpegInBands(workers: EncoderWorkers, bitmap: ImageBitmap, onProgress: (share: number) => void): Promise<Uint8Array> {
  const { width, height } = bitmap;
  const rows = jpegBandRows(width, height, workers.count);
  if (!rows) {
    const reply = await ask<WholeAnswer>(workers.take(), { format: 'JPG', bitmap }, [bitmap], onProgress);
    addWorkerStep('encode read pixels', reply.readMs);
    addWorkerStep('encoder JPG', reply.encodeMs);
    return reply.bytes;
  }
  const first = workers.take();
  const read = await ask<ReadAnswer>(first, { kind: 'read', bitmap, bands: rows }, [bitmap]);
  addWorkerStep('encode read pixels', read.readMs);
  onProgress(0.15);
  const started = performance.now();
  const parts: JpegBandParts[] = new Array<JpegBandParts>(rows.length);
  let next = 0;
  let done = 0;
  const run = async (worker: Worker) => {
    for (let i = next++; i < rows.length; i = next++) {
      const band = rows[i]!;
      const pixels = read.bands[i]!;
      const reply = await ask<BandAnswer>(worker, { kind: 'jpegBand', pixels, width, height: band.bottom - band.top }, [pixels]);
      parts[i] = { head: reply.head, data: reply.data };
      done += 1;
      onProgress(0.15 + (0.85 * done) / rows.length);
    }
  };
  const pool = [first, ...Array.from({ length: Math.min(workers.count, rows.length) - 1 }, () => workers.take())];
  await Promise.all(pool.map(run));
  const file = joinJpegBands(parts, height, bandMcus(width, rows[0]!));
  addWorkerStep('encoder JPG', performance.now() - started);
  return file;
}

/**
 * The picture encoded in a worker of its own, which ends with the encoding:
 * PNG and WEBP by the browser's encoder, JPEG and GIF by ours over white (PNG
 * by ours in bands, several workers at once, when `pngEncoding.inBands`; JPEG
 * in bands when several `workers` are at hand). The picture moves to the
 * worker as a bitmap at the call, leaving the canvas empty; a picture held in
 * a worker already is encoded there. The worker's time
 * to reach the pixels and its encoder's time go into the step totals;
 * `onProgress` hears how far the worker has come (0…1).
 */
export async function encodeInWorker(image: OffscreenCanvas | HeldPicture, format: ExportFormat, onProgress: (share: number) => void = () => {}, workers: EncoderWorkers | null = null): Promise<Uint8Array> {
  if (image instanceof HeldPicture) return encodeHeldPicture(image, onProgress, workers ?? image.owner);
  const bitmap = image.transferToImageBitmap();
  if (format === 'PNG' && pngEncoding.inBands) {
    const times = { readMs: 0, encodeMs: 0 };
    const bytes = await encodePngInBands(bitmap, { onProgress, times });
    addWorkerStep('encode read pixels', times.readMs);
    addWorkerStep('encoder PNG', times.encodeMs);
    return bytes;
  }
  const own = workers ?? new EncoderWorkers(0);
  let encoded = false;
  try {
    let bytes: Uint8Array;
    if (format === 'JPG' && own.count > 1) bytes = await encodeJpegInBands(own, bitmap, onProgress);
    else {
      const reply = await ask<WholeAnswer>(own.take(), { format, bitmap }, [bitmap], onProgress);
      addWorkerStep('encode read pixels', reply.readMs);
      addWorkerStep(`encoder ${format}`, reply.encodeMs);
      bytes = format === 'WEBP' ? checkedWebp(reply.type, reply.bytes) : reply.bytes;
    }
    encoded = true;
    return bytes;
  } finally {
    bitmap.close();
    // Done, the workers are ended once the file is handed over; failed, at once.
    if (encoded) own.retire();
    else own.dispose();
  }
}

/** A picture gathered in its encoding worker, encoded there; the workers are ended as `encodeInWorker` ends them. */
async function encodeHeldPicture(held: HeldPicture, onProgress: (share: number) => void, workers: EncoderWorkers): Promise<Uint8Array> {
  let encoded = false;
  try {
    const reply = await held.encode(onProgress);
    // The time the worker spent laying the bands into one picture.
    addWorkerStep('encode read pixels', reply.readMs);
    addWorkerStep('encoder GIF', reply.encodeMs);
    encoded = true;
    return reply.bytes;
  } finally {
    if (encoded) workers.retire();
    else workers.dispose();
  }
}

/**
 * The rendered picture in the asked format: PNG as rendered (alpha kept),
 * JPEG and GIF over white, WEBP by the browser, each in the encoding worker.
 * Without workers PNG and WEBP are encoded here; an unknown format gives null.
 * Any other format than PNG goes to its worker at the call, before the wait
 * for the foreground, which the encoding overlaps; `workers`, when given, are
 * the export's workers started ahead and are ended here.
 */
export async function encodeForExport(
  renderer: ExportRenderer,
  image: OffscreenCanvas | HeldPicture,
  format: ExportFormat,
  size: Size,
  onProgress: (share: number) => void = () => {},
  workers: EncoderWorkers | null = null,
): Promise<Uint8Array | null> {
  void size;
  if (!isExportFormat(format)) {
    workers?.dispose();
    return null;
  }
  return timeStepAsync(`encode ${format}`, () => encodeAs(renderer, image, format, onProgress, workers));
}

async function encodeAs(renderer: ExportRenderer, image: OffscreenCanvas | HeldPicture, format: ExportFormat, onProgress: (share: number) => void, workers: EncoderWorkers | null): Promise<Uint8Array> {
  if (image instanceof HeldPicture || (format !== 'PNG' && typeof Worker !== 'undefined')) {
    const bytes = encodeInWorker(image, format, onProgress, workers);
    // Awaited below; a failure meanwhile is not left unhandled.
    bytes.catch(() => undefined);
    await awaitForegroundBetweenExportSteps(renderer);
    return bytes;
  }
  workers?.dispose();
  if (format !== 'PNG') await awaitForegroundBetweenExportSteps(renderer);
  if (typeof Worker !== 'undefined') return encodeInWorker(image, format, onProgress);
  if (format === 'PNG') return blobBytes(await image.convertToBlob({ type: 'image/png' }));
  if (format === 'WEBP') return encodeWebp(image);
  throw new UnsupportedError(`This browser cannot make ${format} pictures without workers`);
}

export const exportFormats: readonly ExportFormat[] = ['PNG', 'JPG', 'WEBP', 'GIF'];

export function isExportFormat(text: string): text is ExportFormat {
  return (exportFormats as readonly string[]).includes(text);
}
