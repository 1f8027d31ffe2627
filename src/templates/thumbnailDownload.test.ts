/*
 * Runs downloadThumbnailZip against fake fetchers, so no request leaves the process. Streamed
 * bodies made chunk by chunk show how far reading went and let a body fail midway. The failure
 * cases also check isUnansweredDownload, since its answer decides whether the thumbnail store
 * records a waiting time or simply tries again at the next opening.
 */
import { describe, expect, it } from 'vitest';
import { describeError } from '../core/describeError';
import { FormatException, TimeoutException } from '../platform/errors';
import { downloadThumbnailZip, isUnansweredDownload, ThumbnailConnectionError, ThumbnailDownloadError, type Fetcher } from './thumbnailDownload';

const url = 'https://fonts.example/template_thumbs_v1_fr_r0.zip';
const headers = { 'X-Quorvel-Key': 'key-of-test' };

/** A streamed body of `count` chunks of `size` bytes; `pulled` counts what was read. */
function chunkedBody(count: number, size: number, failAt = -1) {
  // Returned beside the stream as the same object, so a test sees the final count after the
  // download has ended.
  const state = { pulled: 0 };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The default of -1 never matches, as the count starts at 0; with failAt 2, two chunks
      // arrive and the third pull breaks the stream.
      if (state.pulled === failAt) {
        controller.error(new TypeError('network error'));
        return;
      }
      if (state.pulled >= count) {
        controller.close();
        return;
      }
      state.pulled += 1;
      controller.enqueue(new Uint8Array(size).fill(7));
    },
  });
  return { stream, state };
}

describe('downloadThumbnailZip', () => {
  it('sends a GET with every header and answers the whole body', async () => {
    const seen: RequestInit[] = [];
    const fetcher: Fetcher = (address, init) => {
      seen.push(init);
      expect(address).toBe(url);
      return Promise.resolve(new Response(chunkedBody(3, 1000).stream, { status: 200 }));
    };
    const bytes = await downloadThumbnailZip(url, headers, fetcher);
    expect(bytes.byteLength).toBe(3000);
    // A partial match: the abort signal and cache mode also passed in the request are not
    // compared.
    expect(seen[0]).toMatchObject({ method: 'GET', headers });
  });

  it('stops reading as soon as the answer passes 8 MiB', async () => {
    // Eight chunks of 1 MiB make exactly 8,388,608 bytes, which is still allowed; the ninth goes
    // over and ends the reading.
    const body = chunkedBody(100, 1024 * 1024);
    const fetcher: Fetcher = () => Promise.resolve(new Response(body.stream, { status: 200 }));
    await expect(downloadThumbnailZip(url, headers, fetcher)).rejects.toEqual(new FormatException('too large'));
    // The bound is looser than nine because a stream may pull chunks ahead of its reader.
    expect(body.state.pulled).toBeLessThan(12);
  });

  it('refuses a declared length over the cap without reading', async () => {
    const body = chunkedBody(1, 10);
    // The body holds only 10 bytes, so the error can come from the declared 9,000,000 alone.
    const fetcher: Fetcher = () => Promise.resolve(new Response(body.stream, { status: 200, headers: { 'Content-Length': '9000000' } }));
    await expect(downloadThumbnailZip(url, headers, fetcher)).rejects.toThrow('too large');
  });

  it.each([404, 403, 500])('turns status %i into a ThumbnailDownloadError that reads "status %i"', async (status) => {
    const fetcher: Fetcher = () => Promise.resolve(new Response('nope', { status }));
    // Turns the rejection into a value, so that several expectations can look at the same error.
    const error: unknown = await downloadThumbnailZip(url, headers, fetcher).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ThumbnailDownloadError);
    expect((error as ThumbnailDownloadError).statusCode).toBe(status);
    expect(describeError(error)).toBe(`status ${status}`);
    expect(isUnansweredDownload(error)).toBe(false);
  });

  const neverAnswers: Fetcher = (_address, init) =>
    new Promise<Response>((_resolve, reject) => {
      // Settles only on abort, so the download's own timer must fire; the aborted signal then
      // makes the result a TimeoutException instead of a connection error.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });

  it.each<readonly [string, Fetcher, new (...args: never[]) => Error, number]>([
    ['no connection', (() => Promise.reject(new TypeError('Failed to fetch'))), ThumbnailConnectionError, 30_000],
    ['a body broken off', (() => Promise.resolve(new Response(chunkedBody(5, 10, 2).stream, { status: 200 }))), ThumbnailConnectionError, 30_000],
    ['no answer in time', neverAnswers, TimeoutException, 0],
  ])('reports %s as a failure to be tried again at once', async (_case, fetcher, kind, timeoutMs) => {
    // A limit of 0 aborts at the next timer turn, while 30,000 ms leaves the other two rows to
    // fail by themselves first.
    const error: unknown = await downloadThumbnailZip(url, headers, fetcher, timeoutMs).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(kind);
    expect(isUnansweredDownload(error)).toBe(true);
  });
});
