// The plain encode the export benchmarks measure beside the app: a canvas
// handed to the format's own encoder, PNG and WEBP by the browser's, JPG and
// GIF by the app's encoding worker (as the export runs them).

/**
 * Defines `window.__plainEncode(canvas, format, workerUrl)` in the page, which
 * resolves once the OffscreenCanvas is encoded. Defined again before each use:
 * a reload forgets it.
 */
export function installPlainEncode(page) {
  return page.evaluate(() => {
    window.__plainEncode = async (canvas, format, workerUrl) => {
      if (format === 'PNG') return void (await canvas.convertToBlob({ type: 'image/png' }));
      if (format === 'WEBP') return void (await canvas.convertToBlob({ type: 'image/webp', quality: 0.75 }));
      const frame = canvas.transferToImageBitmap();
      const worker = new Worker(workerUrl, { type: 'module' });
      try {
        await new Promise((resolve, reject) => {
          worker.onmessage = (event) => {
            // Progress messages carry no answer.
            if (event.data.ok === undefined) return;
            if (event.data.ok) resolve();
            else reject(new Error(event.data.message));
          };
          worker.onerror = (event) => reject(new Error(event.message));
          worker.postMessage({ format, bitmap: frame }, [frame]);
        });
      } finally {
        worker.terminate();
      }
    };
  });
}
