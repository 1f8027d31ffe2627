/** The workers started while `task` runs, whether each was ended, and how many pieces each was given to encode. */
export async function watchWorkers<T>(task: () => Promise<T>): Promise<{ result: T; started: { name: string; ended: boolean; pieces: number }[] }> {
  const started: { name: string; ended: boolean; pieces: number }[] = [];
  const Original = globalThis.Worker;
  globalThis.Worker = class extends Original {
    private readonly record: { name: string; ended: boolean; pieces: number };
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.record = { name: options?.name ?? '', ended: false, pieces: 0 };
      started.push(this.record);
    }
    override postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
      if ((message as { kind?: string } | null)?.kind === 'encode') this.record.pieces += 1;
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
