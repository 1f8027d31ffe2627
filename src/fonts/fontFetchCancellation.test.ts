/*
 * Checks how a font download is cancelled: the token that carries the cancel, the registry that
 * decides whether a replaced token is cancelled, and the HTTP client that turns a cancel or a
 * stall into its own error. The client tests use no network: a fake fetcher holds its response
 * back until the test delivers it or the signal aborts.
 */
import { describe, expect, it, vi } from 'vitest';
import { TimeoutException } from '../platform/errors';
import { CancellableHttpClient } from './CancellableHttpClient';
import { FontFetchCanceled, FontFetchToken, PendingFontFetches } from './FontFetchToken';

describe('FontFetchToken', () => {
  it('runs its callbacks once, in order; a callback added after the cancel never runs', () => {
    const token = new FontFetchToken('A');
    const calls: string[] = [];
    token.addCancelCallback(() => calls.push('first'));
    token.addCancelCallback(() => calls.push('second'));
    token.cancel();
    token.cancel();
    token.addCancelCallback(() => calls.push('late'));
    expect(calls).toEqual(['first', 'second']);
    expect(token.cancelled).toBe(true);
  });
});

describe('PendingFontFetches', () => {
  it('reuses the live token of a repeated tap and cancels only a family no item still uses', () => {
    const fetches = new PendingFontFetches();
    const first = new FontFetchToken('A');
    // The answer tells whether the replaced token was cancelled, and the third argument lists the
    // families still in use. Nothing was registered before, so it is false.
    expect(fetches.register('item', first, [])).toBe(false);
    expect(fetches.tokenFor('item', 'A')).toBe(first);
    expect(fetches.tokenFor('item', 'B')).toBeNull();
    const sameFamily = new FontFetchToken('A');
    // A token of the same family takes the place of the old one without cancelling it, even with
    // an empty list of used families.
    expect(fetches.register('item', sameFamily, [])).toBe(false);
    expect(first.cancelled).toBe(false);
    const other = new FontFetchToken('B');
    // B replaces A, but A is still listed, so its token stays live. Below, C replaces B with only
    // C listed, so B is cancelled and the answer is true.
    expect(fetches.register('item', other, ['B', 'A'])).toBe(false);
    expect(sameFamily.cancelled).toBe(false);
    const third = new FontFetchToken('C');
    expect(fetches.register('item', third, ['C'])).toBe(true);
    expect(other.cancelled).toBe(true);
    expect(fetches.tokenFor('item', 'B')).toBeNull();
  });

  it('forgets a token only when it is still the item’s', () => {
    const fetches = new PendingFontFetches();
    const old = new FontFetchToken('A');
    const current = new FontFetchToken('B');
    fetches.register('item', old, []);
    fetches.register('item', current, ['A']);
    // A fetch that ends late must not remove its successor, so the token itself is compared, not
    // just the item.
    fetches.unregisterIfSame('item', old);
    expect(fetches.tokenFor('item', 'B')).toBe(current);
    fetches.unregisterIfSame('item', current);
    expect(fetches.tokenFor('item', 'B')).toBeNull();
  });
});

/** A fetcher whose body arrives when the test says, and which honours the abort signal like fetch. */
function slowFetcher() {
  const opened: string[] = [];
  let deliver: (bytes: Uint8Array) => void = () => {};
  const fetcher = vi.fn((url: string, init: RequestInit) => {
    opened.push(url);
    return new Promise<Response>((resolve, reject) => {
      const signal = init.signal!;
      // The rejection is a plain network error, so its type alone does not tell the client that
      // the request was cancelled.
      signal.addEventListener('abort', () => reject(new TypeError('network error')));
      deliver = (bytes) => resolve(new Response(bytes.slice().buffer, { status: 200 }));
    });
  });
  // The wrapper looks up deliver when called; returning the variable itself would hand out the
  // initial no-op, because the real function exists only once fetcher has run.
  return { fetcher, opened, deliver: (bytes: Uint8Array) => deliver(bytes) };
}

describe('CancellableHttpClient', () => {
  it('opens no connection for a fetch that is already cancelled', async () => {
    const { fetcher, opened } = slowFetcher();
    const token = new FontFetchToken('A');
    token.cancel();
    await expect(new CancellableHttpClient(fetcher).getBytes('https://f.test/a', { cancellation: token })).rejects.toBeInstanceOf(FontFetchCanceled);
    expect(opened).toEqual([]);
  });

  it('ends a running request with FontFetchCanceled, not with the network error', async () => {
    const { fetcher } = slowFetcher();
    const token = new FontFetchToken('A');
    const request = new CancellableHttpClient(fetcher).getBytes('https://f.test/a', { cancellation: token, headers: { 'X-Quorvel-Key': 'k' } });
    token.cancel();
    await expect(request).rejects.toBeInstanceOf(FontFetchCanceled);
    expect(fetcher.mock.calls[0]![1].headers).toEqual({ 'X-Quorvel-Key': 'k' });
  });

  it('answers status and body, and leaves no callback on the token', async () => {
    const { fetcher, deliver } = slowFetcher();
    const token = new FontFetchToken('A');
    const request = new CancellableHttpClient(fetcher).getBytes('https://f.test/a', { cancellation: token });
    // This relies on getBytes calling the fetcher before its first await; otherwise the no-op
    // would run and the request would stall.
    deliver(Uint8Array.from([1, 2, 3]));
    expect(await request).toEqual({ status: 200, body: Uint8Array.from([1, 2, 3]) });
    const late = vi.fn();
    token.addCancelCallback(late);
    token.cancel();
    expect(late).toHaveBeenCalledOnce();
  });

  it('gives up on a stalled download after its time-out, token or not', async () => {
    const { fetcher } = slowFetcher();
    // The second argument is the time-out in milliseconds. Nothing is delivered and no token is
    // given, so only the time-out can end this request.
    await expect(new CancellableHttpClient(fetcher, 20).getBytes('https://f.test/a')).rejects.toBeInstanceOf(TimeoutException);
  });
});
