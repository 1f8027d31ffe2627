import type { HttpClient } from '../platform/webFontLoader';

/**
 * An HTTP client whose requests end when their font fetch is cancelled: every
 * request carries the signal of the fetch it belongs to.
 */
export class CancellableHttpClient implements HttpClient {
  private readonly controllers = new Map<string, Set<AbortController>>();

  async get(url: string, headers?: Readonly<Record<string, string>>): Promise<Response> {
    const controller = new AbortController();
    let open = this.controllers.get(url);
    if (!open) {
      open = new Set();
      this.controllers.set(url, open);
    }
    open.add(controller);
    try {
      return await fetch(url, { signal: controller.signal, ...(headers ? { headers: { ...headers } } : {}) });
    } finally {
      open.delete(controller);
      if (open.size === 0) this.controllers.delete(url);
    }
  }

  /** Ends every request under way for the URL; they fail with an AbortError. */
  cancel(url: string): void {
    for (const controller of this.controllers.get(url) ?? []) controller.abort();
  }

  cancelAll(): void {
    for (const url of [...this.controllers.keys()]) this.cancel(url);
  }
}

export const cancellableHttpClient = new CancellableHttpClient();
