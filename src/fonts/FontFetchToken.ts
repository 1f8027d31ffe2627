import type { FetchCancellation } from '../platform/webFontLoader';

/** What a cancelled font fetch fails with; callers keep it silent. */
export class FontFetchCanceled extends Error {
  override readonly name = 'FontFetchCanceled';
  constructor() {
    super('FontFetchCanceled');
  }
  override toString(): string {
    return 'FontFetchCanceled';
  }
}

export const fontFetchCanceled = new FontFetchCanceled();

/**
 * The cancellable token of one font fetch. The browser has no zones to carry
 * it along, so every load that can be cancelled takes it as an argument and
 * hands it to each request it makes.
 */
export class FontFetchToken implements FetchCancellation {
  private isCancelled = false;
  private readonly cancelCallbacks = new Set<() => void>();

  constructor(readonly family: string) {}

  get cancelled(): boolean {
    return this.isCancelled;
  }

  addCancelCallback(callback: () => void): void {
    if (!this.isCancelled) this.cancelCallbacks.add(callback);
  }

  removeCancelCallback(callback: () => void): void {
    this.cancelCallbacks.delete(callback);
  }

  /** Runs the cancel callbacks once, in the order they were added. */
  cancel(): void {
    if (this.isCancelled) return;
    this.isCancelled = true;
    const callbacks = [...this.cancelCallbacks];
    this.cancelCallbacks.clear();
    for (const callback of callbacks) callback();
  }
}

/** True when the failure is a cancelled fetch, or the token was cancelled meanwhile. */
export function isCanceledFetch(error: unknown, token: FontFetchToken | null | undefined): boolean {
  return error instanceof FontFetchCanceled || token?.cancelled === true;
}

/** The token of each text item's latest font fetch, so that picking another font can cancel it. */
export class PendingFontFetches {
  private readonly tokens = new Map<unknown, FontFetchToken>();

  /**
   * Stores the item's new token and cancels the previous one, unless it is
   * already cancelled, guards the same family, or a family still in use.
   * True when it cancelled.
   */
  register(itemKey: unknown, token: FontFetchToken, familiesInUse: Iterable<string>): boolean {
    const previous = this.tokens.get(itemKey);
    this.tokens.set(itemKey, token);
    if (!previous || previous.cancelled || previous.family === token.family) return false;
    for (const family of familiesInUse) if (family === previous.family) return false;
    previous.cancel();
    return true;
  }

  /** The item's token for the family when it is still live, to reuse on a repeated tap. */
  tokenFor(itemKey: unknown, family: string): FontFetchToken | null {
    const token = this.tokens.get(itemKey);
    return token && !token.cancelled && token.family === family ? token : null;
  }

  unregisterIfSame(itemKey: unknown, token: FontFetchToken): void {
    if (this.tokens.get(itemKey) === token) this.tokens.delete(itemKey);
  }
}

/** The font window's one set of item tokens. */
export const pendingFontFetches = new PendingFontFetches();
