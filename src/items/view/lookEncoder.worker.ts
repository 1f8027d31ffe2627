/**
 * Encodes the snapshot of an item canvas as a PNG for its resting image: off
 * the page's thread, which encodes only in its idle time. Lossless, so the
 * image shows the canvas's pixels as they are.
 */
declare const self: DedicatedWorkerGlobalScope;

interface LookRequest {
  readonly id: number;
  readonly bitmap: ImageBitmap;
}

self.onmessage = async (event: MessageEvent<LookRequest>) => {
  const { id, bitmap } = event.data;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const renderer = canvas.getContext('bitmaprenderer');
    if (!renderer) throw new Error(`No drawing surface for a ${bitmap.width} x ${bitmap.height} look`);
    renderer.transferFromImageBitmap(bitmap);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    self.postMessage({ id, blob });
  } catch (error) {
    bitmap.close();
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};

export {};
