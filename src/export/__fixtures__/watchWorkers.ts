import { workerRetirement } from '../workerRetirement';

/**
 * What a watched worker was sent: whether it was ended, how many pieces it was given to encode, how many rasters
 * other workers painted for it, its paint requests and how many pictures' pixels and fonts' bytes came in them.
 */
export interface WatchedWorker {
  name: string;
  ended: boolean;
  pieces: number;
  rasters: number;
  requests: number;
  picturesSent: number;
  fontsSent: number;
}

/** The workers started while `task` runs, and what each was sent. */
export async function watchWorkers<T>(task: () => Promise<T>): Promise<{ result: T; started: WatchedWorker[] }> {
  const started: WatchedWorker[] = [];
  const Original = globalThis.Worker;
  globalThis.Worker = class extends Original {
    private readonly record: WatchedWorker;
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.record = { name: options?.name ?? '', ended: false, pieces: 0, rasters: 0, requests: 0, picturesSent: 0, fontsSent: 0 };
      started.push(this.record);
    }
    override postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
      const kind = (message as { kind?: string } | null)?.kind;
      if (kind === 'encode') this.record.pieces += 1;
      if (kind === 'raster') this.record.rasters += 1;
      if (kind === undefined && message && typeof message === 'object') {
        const { pictures = [], fonts = [] } = message as { pictures?: { bitmap: unknown }[]; fonts?: { bytes: unknown }[] };
        this.record.requests += 1;
        this.record.picturesSent += pictures.filter((picture) => picture.bitmap).length;
        this.record.fontsSent += fonts.filter((font) => font.bytes).length;
      }
      super.postMessage(message, transfer as Transferable[]);
    }
    override terminate(): void {
      this.record.ended = true;
      super.terminate();
    }
  };
  try {
    return { result: await task(), started };
  } finally {
    globalThis.Worker = Original;
  }
}

/**
 * `task` run while retired workers wait for `endRetiredWorkers` however long it takes: on a loaded machine an
 * export can outlast their usual keep, which would end them before the test looks.
 */
export async function keepingRetired<T>(task: () => Promise<T>, keepMs = 90_000): Promise<T> {
  const usual = workerRetirement.keepMs;
  workerRetirement.keepMs = keepMs;
  try {
    return await task();
  } finally {
    workerRetirement.keepMs = usual;
  }
}

/** `task` run while the browser reports `cores` cores. */
export async function withCores<T>(cores: number, task: () => Promise<T>): Promise<T> {
  const own = Object.getOwnPropertyDescriptor(navigator, 'hardwareConcurrency');
  Object.defineProperty(navigator, 'hardwareConcurrency', { value: cores, configurable: true });
  try {
    return await task();
  } finally {
    if (own) Object.defineProperty(navigator, 'hardwareConcurrency', own);
    else delete (navigator as { hardwareConcurrency?: number }).hardwareConcurrency;
  }
}
