/** The workers started while `task` runs, and whether each was ended. */
export async function watchWorkers<T>(task: () => Promise<T>): Promise<{ result: T; started: { name: string; ended: boolean }[] }> {
  const started: { name: string; ended: boolean }[] = [];
  const Original = globalThis.Worker;
  globalThis.Worker = class extends Original {
    private readonly record: { name: string; ended: boolean };
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.record = { name: options?.name ?? '', ended: false };
      started.push(this.record);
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
