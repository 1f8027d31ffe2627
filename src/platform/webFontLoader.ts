/**
 * The HTTP client of font downloads. The app replaces it with one whose
 * requests end when their font fetch is cancelled.
 */

/** Whatever can cancel a fetch: asked before it starts, told when it is cancelled. */
export interface FetchCancellation {
  readonly cancelled: boolean;
  addCancelCallback(callback: () => void): void;
  removeCancelCallback(callback: () => void): void;
}

export interface HttpBytes {
  readonly status: number;
  readonly body: Uint8Array;
}

export interface HttpRequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** The fetch the request belongs to; none: it cannot be cancelled. */
  readonly cancellation?: FetchCancellation | null;
}

export interface HttpClient {
  /** A GET whose whole body is read. */
  getBytes(url: string, options?: HttpRequestOptions): Promise<HttpBytes>;
}

export const defaultHttpClient: HttpClient = {
  async getBytes(url, options = {}) {
    const response = await fetch(url, options.headers ? { headers: { ...options.headers } } : {});
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  },
};

export const webFontLoader: { httpClient: HttpClient } = { httpClient: defaultHttpClient };

export function setWebFontHttpClient(client: HttpClient): void {
  webFontLoader.httpClient = client;
}
