import type { IncomingMessage, ServerResponse } from 'node:http';
import { photoServices, type PhotoSearchSettings, type PhotoService } from './photoSearchSettings.js';
import { admitRequest, createRateLimiter } from './requestGuard.js';

/** Where the page reaches the photo services through this server. */
export const photoSearchPath = '/api/photo-search';

type Upstream = typeof fetch;

/** A search answer larger than this is no answer of the services. */
const maxSearchBodyBytes = 8 * 1024 * 1024;
const maxRedirects = 5;
const maxQueryLength = 100;
const maxPage = 10_000;
const languageValue = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,4})?$/;

/**
 * Writes query parameters form-encoded: UTF-8, every byte but letters, digits
 * and "-", ".", "_", "~" percent-escaped, a space as "+".
 */
export function formEncode(parameters: readonly (readonly [string, string])[]): string {
  const encode = (text: string) =>
    [...new TextEncoder().encode(text)]
      .map((byte) => {
        if (byte === 0x20) return '+';
        const c = String.fromCharCode(byte);
        return /[A-Za-z0-9\-._~]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      })
      .join('');
  return parameters.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&');
}

function plain(response: ServerResponse, status: number, text: string): void {
  const body = `${text}\n`;
  response.statusCode = status;
  response.setHeader('Content-Type', 'text/plain; charset=utf-8');
  response.setHeader('Content-Length', Buffer.byteLength(body));
  response.setHeader('Cache-Control', 'no-store');
  response.end(body);
}

function json(response: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  response.statusCode = status;
  response.setHeader('Content-Type', 'application/json; charset=utf-8');
  response.setHeader('Content-Length', Buffer.byteLength(body));
  response.setHeader('Cache-Control', 'no-store');
  response.end(body);
}

/** A whole number from 1 to `maxPage`, written without signs or leading zeros; 1 when absent. */
function pageNumber(text: string | null): number | null {
  if (text === null) return 1;
  if (!/^[1-9]\d{0,4}$/.test(text)) return null;
  const page = Number(text);
  return page <= maxPage ? page : null;
}

/**
 * The picture types passed on: raster formats only. A drawing format such as
 * SVG can carry script and markup and is no photo of the services.
 */
const rasterTypes = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/avif', 'image/bmp', 'image/heic', 'image/heif']);

/** The raster type of a Content-Type header, or null for anything else. */
export function rasterTypeOf(header: string | null): string | null {
  const type = (header ?? '').split(';', 1)[0]!.trim().toLowerCase();
  return rasterTypes.has(type) ? type : null;
}

/**
 * Every string of a JSON answer as the page would read it: escapes such as
 * \u0041 decoded, and percent escapes too where a string is an address.
 */
function decodedStrings(body: Buffer): string[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    return null;
  }
  const strings: string[] = [];
  const walk = (value: unknown): void => {
    if (typeof value === 'string') {
      strings.push(value);
      try {
        const unescaped = decodeURIComponent(value);
        if (unescaped !== value) strings.push(unescaped);
      } catch {
        // Not percent-encoded text.
      }
    } else if (Array.isArray(value)) value.forEach(walk);
    else if (typeof value === 'object' && value !== null) {
      for (const [name, inner] of Object.entries(value)) {
        strings.push(name);
        walk(inner);
      }
    }
  };
  walk(parsed);
  return strings;
}

/** Waits for a stream to take more, with one pair of listeners for the whole transfer. */
function drainWaiter(response: ServerResponse): { wait: () => Promise<void>; release: () => void } {
  let pending: (() => void) | null = null;
  const wake = () => {
    const resolve = pending;
    pending = null;
    resolve?.();
  };
  response.on('drain', wake);
  response.on('close', wake);
  return {
    wait: () =>
      response.destroyed
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            pending = resolve;
          }),
    release: () => {
      wake();
      response.off('drain', wake);
      response.off('close', wake);
    },
  };
}

function isAllowedImageUrl(url: URL, origins: readonly string[]): boolean {
  return !url.username && !url.password && origins.includes(url.origin);
}

/** Aborts on the time-out and when the page that asked goes away. */
function callSignal(request: IncomingMessage, response: ServerResponse, timeoutMs: number): { signal: AbortSignal; timedOut: () => boolean; done: () => void } {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort(new Error('time-out'));
  }, timeoutMs);
  const onClose = () => {
    if (!response.writableFinished) controller.abort(new Error('the page went away'));
  };
  response.once('close', onClose);
  request.once('aborted', onClose);
  return {
    signal: controller.signal,
    timedOut: () => timedOut,
    done: () => {
      clearTimeout(timer);
      response.off('close', onClose);
      request.off('aborted', onClose);
    },
  };
}

async function readCapped(body: ReadableStream<Uint8Array> | null, cap: number): Promise<Buffer | null> {
  if (!body) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > cap) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

export interface PhotoSearchProxy {
  /** Answers a request below `photoSearchPath`; false when the path is not one of them. */
  handle(request: IncomingMessage, response: ServerResponse, urlPath: string): Promise<boolean>;
}

/**
 * The proxy between the page and the photo services. The page never holds a
 * key and never names an address to call: it asks for a query and a page
 * number, and the proxy builds the request to the service's API origin. A
 * picture is fetched only from the service's image origins, redirects
 * included, within a size cap and a time-out, and the transfer stops when
 * the page lets go of it.
 */
export function createPhotoSearchProxy(settings: PhotoSearchSettings, upstream: Upstream = fetch, log: (line: string) => void = () => {}): PhotoSearchProxy {
  const keyOf = (service: PhotoService) => settings.keys[service];
  const authorization = (service: PhotoService, key: string) => (service === 'unsplash' ? `Client-ID ${key}` : key);

  const limiter = createRateLimiter(settings.requestsPerMinute);

  /**
   * An answer that carries a key would hand it to the page: it is refused
   * instead. The bytes are compared as they are and as the page decodes them,
   * so an escaped key is found too.
   */
  const carriesKey = (body: Buffer) => {
    const keys = photoServices.map(keyOf).filter((key): key is string => key !== null);
    if (keys.some((key) => body.includes(Buffer.from(key, 'utf8')))) return true;
    const strings = decodedStrings(body);
    return strings !== null && strings.some((text) => keys.some((key) => text.includes(key)));
  };

  async function search(request: IncomingMessage, response: ServerResponse, service: PhotoService, params: URLSearchParams): Promise<void> {
    const key = keyOf(service);
    if (key === null) return plain(response, 503, 'This photo service is not configured');
    const query = params.get('query')?.trim() ?? '';
    const language = params.get(service === 'unsplash' ? 'lang' : 'locale') ?? '';
    const page = pageNumber(params.get('page'));
    if (!query || [...query].length > maxQueryLength || !languageValue.test(language) || page === null) {
      return plain(response, 400, 'Bad request');
    }
    const target =
      service === 'unsplash'
        ? `${settings.apiOrigins.unsplash}/search/photos/?${formEncode([['query', query], ['per_page', '30'], ['lang', language], ...(page > 1 ? [['page', String(page)] as const] : [])])}`
        : `${settings.apiOrigins.pexels}/v1/search?${formEncode([['query', query], ['per_page', '80'], ['locale', language], ...(page > 1 ? [['page', String(page)] as const] : [])])}`;
    const call = callSignal(request, response, settings.searchTimeoutMs);
    try {
      const answer = await upstream(target, { headers: { Authorization: authorization(service, key), Accept: 'application/json' }, redirect: 'error', signal: call.signal });
      const body = await readCapped(answer.body, maxSearchBodyBytes);
      if (body === null) return plain(response, 502, 'The photo service sent too much');
      if (carriesKey(body)) return plain(response, 502, 'The photo service sent an unusable answer');
      response.statusCode = answer.status;
      response.setHeader('Content-Type', 'application/json; charset=utf-8');
      response.setHeader('Content-Length', body.length);
      response.setHeader('Cache-Control', 'no-store');
      response.end(body);
    } catch {
      if (response.destroyed) return;
      log(`The ${service} search failed${call.timedOut() ? ' (time-out)' : ''}.`);
      plain(response, call.timedOut() ? 504 : 502, call.timedOut() ? 'The photo service did not answer in time' : 'The photo service cannot be reached');
    } finally {
      call.done();
    }
  }

  /** The download report Unsplash asks for: only its own API's photo download addresses, with the key. */
  async function report(request: IncomingMessage, response: ServerResponse, params: URLSearchParams): Promise<void> {
    const key = keyOf('unsplash');
    if (key === null) return plain(response, 503, 'This photo service is not configured');
    let location: URL;
    try {
      location = new URL(params.get('location') ?? '');
    } catch {
      return plain(response, 400, 'Bad request');
    }
    if (location.origin !== settings.apiOrigins.unsplash || location.username || location.password || !/^\/photos\/[A-Za-z0-9_-]+\/download\/?$/.test(location.pathname)) {
      return plain(response, 403, 'Not an address of the photo service');
    }
    const call = callSignal(request, response, settings.searchTimeoutMs);
    try {
      const answer = await upstream(location.href, { headers: { Authorization: authorization('unsplash', key) }, redirect: 'error', signal: call.signal });
      await answer.body?.cancel().catch(() => undefined);
      // The answer is not looked at; only whether the report arrived.
      response.statusCode = answer.ok ? 204 : 502;
      response.setHeader('Cache-Control', 'no-store');
      response.end();
    } catch {
      if (!response.destroyed) plain(response, call.timedOut() ? 504 : 502, 'The photo service cannot be reached');
    } finally {
      call.done();
    }
  }

  async function download(request: IncomingMessage, response: ServerResponse, params: URLSearchParams): Promise<void> {
    const service = params.get('service');
    if (service !== 'unsplash' && service !== 'pexels') return plain(response, 400, 'Bad request');
    if (keyOf(service) === null) return plain(response, 503, 'This photo service is not configured');
    let url: URL;
    try {
      url = new URL(params.get('url') ?? '');
    } catch {
      return plain(response, 400, 'Bad request');
    }
    const origins = settings.imageOrigins[service];
    if (!isAllowedImageUrl(url, origins)) return plain(response, 403, 'Not a picture address of the photo service');

    const call = callSignal(request, response, settings.downloadTimeoutMs);
    let drain: ReturnType<typeof drainWaiter> | null = null;
    try {
      let answer: Response | null = null;
      for (let hop = 0; hop <= maxRedirects; hop++) {
        const reply = await upstream(url.href, { headers: { Accept: 'image/*', 'Accept-Encoding': 'identity' }, redirect: 'manual', signal: call.signal });
        const location = reply.headers.get('location');
        if (reply.status >= 300 && reply.status < 400 && location !== null) {
          await reply.body?.cancel().catch(() => undefined);
          const next = new URL(location, url);
          if (!isAllowedImageUrl(next, origins)) return plain(response, 403, 'Not a picture address of the photo service');
          url = next;
          continue;
        }
        answer = reply;
        break;
      }
      if (answer === null) return plain(response, 502, 'Too many redirects');
      if (!answer.ok) {
        await answer.body?.cancel().catch(() => undefined);
        return plain(response, answer.status >= 400 ? answer.status : 502, 'The photo service refused the picture');
      }
      const declared = Number(answer.headers.get('content-length') ?? NaN);
      if (Number.isFinite(declared) && declared > settings.maxDownloadBytes) {
        await answer.body?.cancel().catch(() => undefined);
        return plain(response, 413, 'The picture is too large');
      }
      const type = rasterTypeOf(answer.headers.get('content-type'));
      if (type === null) {
        await answer.body?.cancel().catch(() => undefined);
        return plain(response, 502, 'The photo service sent no picture');
      }
      response.statusCode = 200;
      response.setHeader('Content-Type', type);
      if (Number.isFinite(declared) && declared >= 0) response.setHeader('Content-Length', declared);
      response.setHeader('Cache-Control', 'no-store');
      if (!answer.body) {
        response.end();
        return;
      }
      const reader = answer.body.getReader();
      drain = drainWaiter(response);
      let sent = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        sent += value.byteLength;
        if (sent > settings.maxDownloadBytes) {
          await reader.cancel().catch(() => undefined);
          log('A picture download passed the size cap and was stopped.');
          // A cut body: the page sees the transfer fail, never a short picture.
          response.destroy();
          return;
        }
        if (!response.write(value)) await drain.wait();
        if (response.destroyed) {
          await reader.cancel().catch(() => undefined);
          return;
        }
      }
      response.end();
    } catch {
      if (response.destroyed) return;
      log(`A picture download failed${call.timedOut() ? ' (time-out)' : ''}.`);
      if (response.headersSent) response.destroy();
      else plain(response, call.timedOut() ? 504 : 502, call.timedOut() ? 'The picture did not arrive in time' : 'The picture cannot be reached');
    } finally {
      drain?.release();
      call.done();
    }
  }

  return {
    async handle(request, response, urlPath) {
      if (urlPath !== photoSearchPath && !urlPath.startsWith(`${photoSearchPath}/`)) return false;
      // Each call spends the server's keys: only the app's own pages may ask, and only so often.
      if (!admitRequest(request, response, limiter)) return true;
      if (request.method !== 'GET') {
        response.setHeader('Allow', 'GET');
        plain(response, 405, 'Method not allowed');
        return true;
      }
      const params = new URL(request.url ?? '/', 'http://localhost').searchParams;
      switch (urlPath.slice(photoSearchPath.length)) {
        case '/status':
          json(response, 200, {
            unsplash: keyOf('unsplash') !== null,
            pexels: keyOf('pexels') !== null,
            imageOrigins: { unsplash: settings.imageOrigins.unsplash, pexels: settings.imageOrigins.pexels },
          });
          return true;
        case '/unsplash':
          await search(request, response, 'unsplash', params);
          return true;
        case '/pexels':
          await search(request, response, 'pexels', params);
          return true;
        case '/unsplash/download-report':
          await report(request, response, params);
          return true;
        case '/download':
          await download(request, response, params);
          return true;
        default:
          plain(response, 404, 'Not found');
          return true;
      }
    },
  };
}
