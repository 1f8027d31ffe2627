/*
 * Runs the font parser in one shared worker, started on first use, and matches its answers to
 * callers by id. The pending map decides who settles a request: an answer, a crash or the time-out
 * takes the entry out, and whoever comes later finds nothing. After a crash or time-out the worker
 * is dropped and the next request starts a new one.
 */
import type { FontInspection, FontInspectionRequest, FontInspectionResponse } from './fontInspectionProtocol';

const inspectionTimeoutMs = 10_000;

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, (answer: FontInspection) => void>();

function inspectionWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./fontInspection.worker.ts', import.meta.url), { type: 'module', name: 'fontInspection' });
  started.onmessage = (event: MessageEvent<FontInspectionResponse>) => {
    const { id, ...answer } = event.data;
    const resolve = pending.get(id);
    pending.delete(id);
    // An answer whose request has already timed out has no entry and is ignored.
    resolve?.(answer);
  };
  started.onerror = (event) => {
    event.preventDefault();
    // A parser that dies on a file has refused it.
    const waiting = [...pending.values()];
    pending.clear();
    started.terminate();
    // A late error of an old worker must not clear its replacement.
    if (worker === started) worker = null;
    for (const resolve of waiting) resolve({ ok: false, reason: 'unreadable' });
  };
  worker = started;
  return started;
}

/** `inspectFontBytes` off the interface thread; a worker that cannot start answers "unreadable". */
export async function inspectFontFile(bytes: Uint8Array): Promise<FontInspection> {
  if (typeof Worker === 'undefined') {
    const { inspectFontBytes } = await import('./fontInspection');
    return inspectFontBytes(bytes);
  }
  return new Promise((resolve) => {
    const id = nextId++;
    const timer = setTimeout(() => {
      // A file the parser cannot finish with is refused; the stuck worker goes.
      if (!pending.delete(id)) return;
      worker?.terminate();
      worker = null;
      resolve({ ok: false, reason: 'unreadable' });
    }, inspectionTimeoutMs);
    pending.set(id, (answer) => {
      clearTimeout(timer);
      resolve(answer);
    });
    // The buffer is transferred, which detaches it here, so a copy goes and the caller's bytes
    // stay usable.
    const copy = bytes.slice().buffer;
    const request: FontInspectionRequest = { id, bytes: copy };
    try {
      inspectionWorker().postMessage(request, [copy]);
    } catch {
      // With the entry gone, the timer still running returns early when it fires.
      pending.delete(id);
      resolve({ ok: false, reason: 'unreadable' });
    }
  });
}
