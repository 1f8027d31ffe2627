import { PlatformException } from '../errors';
import type { UnpackOptions, ZipEntry } from './zipArchive';
import { defaultZipLimits, ZipRefusedError } from './zipRefusal';
import type { ZipRequest, ZipResponse } from './zipProtocol';

interface Pending {
  resolve(answer: ZipResponse): void;
  reject(error: Error): void;
}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function zipWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./zipArchive.worker.ts', import.meta.url), { type: 'module', name: 'zip' });
  started.onmessage = (event: MessageEvent<ZipResponse>) => {
    const entry = pending.get(event.data.id);
    if (!entry) return;
    pending.delete(event.data.id);
    entry.resolve(event.data);
    // Archives come seldom; the worker does not stay for the next one.
    if (pending.size === 0 && worker === started) {
      started.terminate();
      worker = null;
    }
  };
  started.onerror = (event) => {
    event.preventDefault();
    const waiting = [...pending.values()];
    pending.clear();
    started.terminate();
    if (worker === started) worker = null;
    for (const entry of waiting) entry.reject(new PlatformException('workerFailed', event.message || 'The zip worker stopped'));
  };
  worker = started;
  return started;
}

function ask(request: ZipRequest, transfer: Transferable[]): Promise<ZipResponse> {
  return new Promise((resolve, reject) => {
    pending.set(request.id, { resolve, reject });
    try {
      zipWorker().postMessage(request, transfer);
    } catch (error) {
      pending.delete(request.id);
      reject(error instanceof Error ? error : new PlatformException('workerFailed', String(error)));
    }
  });
}

function settle(answer: ZipResponse): ZipResponse {
  if ('refusal' in answer) throw new ZipRefusedError(answer.refusal, answer.detail, answer.entryName);
  if ('error' in answer) throw new PlatformException('zipFailed', answer.error);
  return answer;
}

const workersAvailable = (): boolean => typeof Worker !== 'undefined';

/** `unpackZip` off the interface thread (in the same thread where workers do not exist). */
export async function unpackZipInWorker(bytes: Uint8Array, options: UnpackOptions = {}): Promise<ZipEntry[]> {
  if (!workersAvailable()) return (await import('./zipArchive')).unpackZip(bytes, options);
  const copy = bytes.slice().buffer;
  const answer = settle(await ask({ id: nextId++, op: 'unpack', bytes: copy, limits: options.limits ?? defaultZipLimits, skipHidden: options.skipHidden ?? true }, [copy]));
  if (!('entries' in answer)) throw new PlatformException('zipFailed', 'The zip worker answered out of turn');
  return [...answer.entries];
}

/** `packZip` off the interface thread (in the same thread where workers do not exist). */
export async function packZipInWorker(files: readonly ZipEntry[]): Promise<Uint8Array> {
  if (!workersAvailable()) return (await import('./zipArchive')).packZip(files);
  const answer = settle(await ask({ id: nextId++, op: 'pack', files }, []));
  if (!('archive' in answer)) throw new PlatformException('zipFailed', 'The zip worker answered out of turn');
  return answer.archive;
}

/**
 * The file paths an archive's directory names, checked against the limits,
 * hidden ones left out unless asked for; nothing is inflated. Enough to tell
 * what an archive is before it is unpacked for its road.
 */
export async function listZipPaths(bytes: Uint8Array, options: UnpackOptions = {}): Promise<string[]> {
  const { isHiddenEntryPath, readZipDirectory } = await import('./zipArchive');
  const skipHidden = options.skipHidden ?? true;
  return readZipDirectory(bytes, options.limits ?? defaultZipLimits)
    .map((entry) => entry.path)
    .filter((path): path is string => path !== null && !(skipHidden && isHiddenEntryPath(path)));
}
