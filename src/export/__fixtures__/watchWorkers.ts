/** The workers started while `task` runs, whether each was ended, how many pieces each was given to encode and how many rasters other workers painted for it. */
export async function watchWorkers<T>(task: () => Promise<T>): Promise<{ result: T; started: { name: string; ended: boolean; pieces: number; rasters: number }[] }> {
  const started: { name: string; ended: boolean; pieces: number; rasters: number }[] = [];
  const Original = globalThis.Worker;
  globalThis.Worker = class extends Original {
    private readonly record: { name: string; ended: boolean; pieces: number; rasters: number };
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.record = { name: options?.name ?? '', ended: false, pieces: 0, rasters: 0 };
      started.push(this.record);
    }
    override postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
      const kind = (message as { kind?: string } | null)?.kind;
      if (kind === 'encode') this.record.pieces += 1;
      if (kind === 'raster') this.record.rasters += 1;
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
