import { maxCanvasArea, maxCanvasSide } from '../canvasLimits';
import { PlatformException } from '../errors';
import type { HeicConvertRequest, HeicConvertResponse } from './heicProtocol';

interface Pending {
  resolve(png: Uint8Array): void;
  reject(error: Error): void;
}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(error: Error): void {
  const waiting = [...pending.values()];
  pending.clear();
  worker?.terminate();
  worker = null;
  for (const entry of waiting) entry.reject(error);
}

/** The conversion worker, started with the first picture and ended once no picture waits. */
function converterWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./heicToPng.worker.ts', import.meta.url), { type: 'module', name: 'heic-to-png' });
  started.onmessage = (event: MessageEvent<HeicConvertResponse>) => {
    const answer = event.data;
    const entry = pending.get(answer.id);
    if (!entry) return;
    pending.delete(answer.id);
    if ('png' in answer) entry.resolve(new Uint8Array(answer.png));
    else entry.reject(new PlatformException('convertFailed', answer.error));
    // The decoder holds tens of megabytes; it is loaded again for the next picture.
    if (pending.size === 0 && worker === started) {
      started.terminate();
      worker = null;
    }
  };
  started.onerror = (event) => {
    event.preventDefault();
    failAll(new PlatformException('workerFailed', event.message || 'The HEIC converter stopped'));
  };
  worker = started;
  return started;
}

/**
 * The primary picture of a HEIF file as PNG bytes, decoded in a worker; a
 * picture larger than a canvas can hold comes back scaled down to fit.
 */
export function convertHeicToPng(bytes: Uint8Array): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    const copy = bytes.slice().buffer;
    const request: HeicConvertRequest = { id, bytes: copy, maxArea: maxCanvasArea, maxSide: maxCanvasSide };
    try {
      converterWorker().postMessage(request, [copy]);
    } catch (error) {
      pending.delete(id);
      reject(error instanceof Error ? error : new PlatformException('workerFailed', String(error)));
    }
  });
}
