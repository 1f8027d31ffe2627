/**
 * A worker of a PNG export: either reads the picture back once and cuts it
 * into bands, or encodes one band: filters its rows and deflates them on
 * their own (back-references never reach into another band), ending on a
 * sync flush so the page can join the bands into one zlib stream.
 */
import { encodeRequestedPiece, warmUpPieceEncoder } from './pngBandDeflate';
import type { PngBandReply, PngBandRequest, PngBandRows } from './pngBandProtocol';

declare const self: DedicatedWorkerGlobalScope;

/** The picture's pixels, read back once, cut into the bands' buffers (each with the row above it). */
function readBands(bitmap: ImageBitmap, bands: readonly PngBandRows[]): ArrayBuffer[] {
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error(`No drawing surface for a ${width} x ${height} picture`);
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const buffers = bands.map(({ top, bottom }) => {
    const from = Math.max(0, top - 1);
    return ctx.getImageData(0, from, width, bottom - from).data.buffer;
  });
  canvas.width = 0;
  canvas.height = 0;
  return buffers;
}

function answer(request: PngBandRequest): { reply: PngBandReply; transfer: Transferable[] } {
  if (request.kind === 'read') {
    const started = performance.now();
    const bands = readBands(request.bitmap, request.bands);
    return { reply: { ok: true, kind: 'read', bands, readMs: performance.now() - started }, transfer: bands };
  }
  const reply = encodeRequestedPiece(request);
  return { reply, transfer: [reply.chunk.buffer] };
}

// Started before any band is painted, so the first piece finds the encoder's code compiled.
warmUpPieceEncoder();

self.onmessage = (event: MessageEvent<PngBandRequest>) => {
  try {
    const { reply, transfer } = answer(event.data);
    self.postMessage(reply, transfer);
  } catch (error) {
    const reply: PngBandReply = { ok: false, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
    self.postMessage(reply);
  }
};
