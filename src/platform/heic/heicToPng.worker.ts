/// <reference lib="webworker" />
import type { HeifImage, HeifPixels, LibHeif } from 'libheif-js/libheif-wasm/libheif-bundle.mjs';
import { fitWithinCanvasLimits } from '../canvasLimits';
import type { HeicConvertRequest, HeicConvertResponse } from './heicProtocol';

/**
 * Typed as a dedicated worker's scope, so postMessage accepts a transfer list as its second
 * argument.
 */
declare const self: DedicatedWorkerGlobalScope;

// The decoder (WebAssembly, about 2 MB) is fetched with the first picture, not with the worker.
let library: Promise<LibHeif> | null = null;
/**
 * Caches the promise rather than the finished module, so pictures that arrive while the decoder is
 * still loading share that one load.
 */
function libheif(): Promise<LibHeif> {
  library ??= import('libheif-js/libheif-wasm/libheif-bundle.mjs').then((module) => module.default());
  return library;
}

/**
 * Turns the decoder's callback into a promise. The target holds four bytes per pixel, so a picture
 * of 4000 by 3000 needs 48,000,000 bytes. The negated size test refuses NaN as well as zero and
 * negative sizes.
 */
function displayPixels(image: HeifImage): Promise<HeifPixels> {
  const width = image.get_width();
  const height = image.get_height();
  if (!(width > 0 && height > 0)) return Promise.reject(new Error('The HEIF picture has no size'));
  return new Promise((resolve, reject) => {
    image.display({ data: new Uint8ClampedArray(width * height * 4), width, height }, (result) => {
      if (result) resolve(result);
      else reject(new Error('The HEIF picture could not be decoded'));
    });
  });
}

/** The primary picture of the file as PNG, scaled down when it is larger than a canvas can hold. */
async function convert(request: HeicConvertRequest): Promise<{ png: ArrayBuffer; width: number; height: number }> {
  const lib = await libheif();
  const decoder = new lib.HeifDecoder();
  // Declared outside the try so that the finally block can free whatever was decoded, even when a
  // later step throws.
  let images: HeifImage[] = [];
  try {
    images = decoder.decode(new Uint8Array(request.bytes));
    // Falls back to the first picture when none is marked primary; an empty list leaves undefined,
    // which the next line turns into an error.
    const image = images.find((candidate) => candidate.is_primary()) ?? images[0];
    if (!image) throw new Error('The HEIF file holds no picture');
    const pixels = await displayPixels(image);
    const source = new ImageData(pixels.data, pixels.width, pixels.height);
    const size = fitWithinCanvasLimits(pixels.width, pixels.height, request.maxArea, request.maxSide);
    const bitmap = await createImageBitmap(source, size.width === pixels.width ? {} : { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
    try {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No drawing surface for the converted picture');
      ctx.drawImage(bitmap, 0, 0);
      const png = await canvas.convertToBlob({ type: 'image/png' });
      return { png: await png.arrayBuffer(), width: size.width, height: size.height };
    } finally {
      bitmap.close();
    }
  } finally {
    // Runs after success and failure alike, because the garbage collector does not reclaim memory
    // inside WebAssembly. The images go before the context they were decoded from.
    for (const image of images) image.free();
    if (decoder.decoder) lib.heif_context_free(decoder.decoder);
  }
}

self.onmessage = (event: MessageEvent<HeicConvertRequest>) => {
  const request = event.data;
  // Conversions may overlap, since the handler does not wait for one to end; the id ties each
  // answer to its request. The PNG buffer is transferred instead of copied, and a failure travels
  // back as its message text.
  void convert(request).then(
    ({ png, width, height }) => self.postMessage({ id: request.id, png, width, height } satisfies HeicConvertResponse, [png]),
    (error: unknown) => self.postMessage({ id: request.id, error: error instanceof Error ? error.message : String(error) } satisfies HeicConvertResponse),
  );
};
