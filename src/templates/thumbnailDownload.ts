import { FormatException, HttpException, TimeoutException } from '../platform/errors';
import { joinBytes } from '../core/joinBytes';

/** The largest thumbnail archive, while it is read and when it is unpacked. */
export const thumbnailZipMaxBytes = 8_388_608;

/**
 * The request and the reading of its answer together. The browser's fetch has
 * no separate connection time-out, so this one limit covers connecting too.
 */
export const thumbnailDownloadTimeoutMs = 30_000;

/** The font server answered with a status other than 200. */
export class ThumbnailDownloadError extends HttpException {
  constructor(readonly statusCode: number) {
    super(`status ${statusCode}`);
  }
  override toString(): string {
    return `status ${this.statusCode}`;
  }
}

/**
 * The request never got an answer it could read: no connection, a TLS failure,
 * a broken answer. Such a failure is not held against the archive, so the next
 * opening tries again.
 */
export class ThumbnailConnectionError extends TypeError {
  override readonly name = 'ThumbnailConnectionError';
}

/** True for a failure that is tried again at once: no answer, or none in time. */
export function isUnansweredDownload(error: unknown): boolean {
  return error instanceof ThumbnailConnectionError || error instanceof TimeoutException;
}

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

function unanswered(error: unknown, signal: AbortSignal): Error {
  if (signal.aborted) return new TimeoutException(`The thumbnail download took longer than ${thumbnailDownloadTimeoutMs} ms`);
  return new ThumbnailConnectionError(error instanceof Error ? error.message : String(error));
}

/**
 * The archive's bytes. Reading stops as soon as the answer exceeds the size
 * limit, and the request is aborted on the way out whatever happened, so no
 * connection stays open behind a refused answer.
 */
export async function downloadThumbnailZip(
  url: string,
  headers: Readonly<Record<string, string>>,
  fetcher: Fetcher = (address, init) => fetch(address, init),
  timeoutMs = thumbnailDownloadTimeoutMs,
): Promise<Uint8Array> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetcher(url, { method: 'GET', headers: { ...headers }, signal: controller.signal, cache: 'no-store' });
    } catch (error) {
      throw unanswered(error, controller.signal);
    }
    if (response.status !== 200) {
      // Not drained: an error page of any size is not worth reading.
      await response.body?.cancel().catch(() => undefined);
      throw new ThumbnailDownloadError(response.status);
    }
    return await readCapped(response, controller.signal);
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

async function readCapped(response: Response, signal: AbortSignal): Promise<Uint8Array> {
  const declared = Number(response.headers.get('Content-Length'));
  if (Number.isFinite(declared) && declared > thumbnailZipMaxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new FormatException('too large');
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await reader.read();
    } catch (error) {
      throw unanswered(error, signal);
    }
    if (step.done) break;
    total += step.value.byteLength;
    if (total > thumbnailZipMaxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new FormatException('too large');
    }
    chunks.push(step.value);
  }
  return joinBytes(chunks, total);
}
