import { TimeoutException } from '../platform/errors';
import type { HttpBytes, HttpClient, HttpRequestOptions } from '../platform/webFontLoader';
import { fontFetchCanceled } from './FontFetchToken';

type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

/** A font file is large; a connection that stalls longer than this gives up. */
export const fontDownloadTimeoutMs = 30_000;

/**
 * The HTTP client of every font download. A request of a cancelled fetch never
 * starts; cancelling a fetch aborts its requests and their bodies, which then
 * fail with `FontFetchCanceled` whatever the network said. Every request also
 * ends after a time-out, so a stalled download does not hold its font's load.
 */
export class CancellableHttpClient implements HttpClient {
  constructor(
    private readonly fetcher: Fetcher = (url, init) => fetch(url, init),
    private readonly timeoutMs = fontDownloadTimeoutMs,
  ) {}

  async getBytes(url: string, options: HttpRequestOptions = {}): Promise<HttpBytes> {
    const token = options.cancellation ?? null;
    if (token?.cancelled) throw fontFetchCanceled;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    const onCancel = () => controller.abort();
    token?.addCancelCallback(onCancel);
    try {
      const response = await this.fetcher(url, { signal: controller.signal, ...(options.headers ? { headers: { ...options.headers } } : {}) });
      const body = new Uint8Array(await response.arrayBuffer());
      if (token?.cancelled) throw fontFetchCanceled;
      return { status: response.status, body };
    } catch (error) {
      if (token?.cancelled) throw fontFetchCanceled;
      if (timedOut) throw new TimeoutException(`The font download took longer than ${this.timeoutMs} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
      token?.removeCancelCallback(onCancel);
    }
  }
}

export const cancellableHttpClient = new CancellableHttpClient();
