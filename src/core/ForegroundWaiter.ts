import { endOfNextFrame } from './frames';

/** The app's lifecycle as the export sees it; `unknown` until the page reports anything. */
export type ExportLifecycleState = 'unknown' | 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The token of one save or share, handed through every step of its export. */
export class ExportRenderer {}

type LifecycleListener = (state: ExportLifecycleState) => void;

/**
 * Where the page's lifecycle comes from. A visible page counts as in the
 * foreground; only a blur that follows a focus makes it inactive, since
 * headless and some desktop browsers never report focus at all and an export
 * would otherwise wait forever.
 */
export interface LifecycleSource {
  current(): ExportLifecycleState;
  listen(listener: LifecycleListener): () => void;
}

export function pageLifecycleSource(): LifecycleSource {
  const listeners = new Set<LifecycleListener>();
  let state: ExportLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'unknown';
  let sawFocus = document.hasFocus();
  const move = (next: ExportLifecycleState) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      move('hidden');
      move('paused');
    } else {
      move('resumed');
    }
  });
  window.addEventListener('pagehide', (event) => move(event.persisted ? 'paused' : 'detached'));
  window.addEventListener('pageshow', () => {
    if (document.visibilityState !== 'hidden') move('resumed');
  });
  window.addEventListener('focus', () => {
    sawFocus = true;
    if (state === 'inactive') move('resumed');
  });
  window.addEventListener('blur', () => {
    if (sawFocus && (state === 'resumed' || state === 'unknown')) move('inactive');
  });
  return {
    current: () => state,
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function isForegroundState(state: ExportLifecycleState): boolean {
  return state === 'unknown' || state === 'resumed';
}

/** Hidden, paused and detached are the background; inactive alone is not. */
export function isBackgroundState(state: ExportLifecycleState): boolean {
  return state === 'hidden' || state === 'paused' || state === 'detached';
}

/**
 * Wakes everyone waiting for the foreground at the next resume. Several
 * waiters share one pending completion; a resume with nobody waiting leaves
 * nothing behind.
 */
export class ForegroundWaiter {
  private completer: { promise: Promise<void>; resolve: () => void } | null = null;
  private registered = false;
  private source: LifecycleSource | null = null;

  constructor(
    private readonly makeSource: () => LifecycleSource = pageLifecycleSource,
    private readonly frameEnd: () => Promise<void> = endOfNextFrame,
  ) {}

  register(): void {
    if (this.registered) return;
    this.source = this.makeSource();
    this.source.listen((state) => this.onLifecycleChange(state));
    this.registered = true;
  }

  /** The current state; registers first. */
  get lifecycleState(): ExportLifecycleState {
    this.register();
    return this.source!.current();
  }

  /** Tells `listener` of every later change; answers the removal. */
  listen(listener: LifecycleListener): () => void {
    this.register();
    return this.source!.listen(listener);
  }

  onLifecycleChange(state: ExportLifecycleState): void {
    if (state !== 'resumed') return;
    const completer = this.completer;
    this.completer = null;
    completer?.resolve();
  }

  get isResumed(): boolean {
    return isForegroundState(this.lifecycleState);
  }

  async waitUntilResumed(): Promise<void> {
    this.register();
    while (!isForegroundState(this.source!.current())) {
      if (!this.completer) {
        let resolve: () => void = () => {};
        const promise = new Promise<void>((r) => (resolve = r));
        this.completer = { promise, resolve };
      }
      await this.completer.promise;
    }
    await this.frameEnd();
  }
}

let singleton: ForegroundWaiter | null = null;

export function foregroundWaiter(): ForegroundWaiter {
  singleton ??= new ForegroundWaiter();
  return singleton;
}

/** Every step of an export starts with the app in the foreground. */
export async function awaitForegroundBetweenExportSteps(renderer: ExportRenderer): Promise<void> {
  void renderer;
  await foregroundWaiter().waitUntilResumed();
}
