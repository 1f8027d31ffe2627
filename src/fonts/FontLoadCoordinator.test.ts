/*
 * Tests how FontLoadCoordinator joins, waits for, repeats and forgets catalogue font loads. A fake
 * package replaces the coordinator's client and records every load it starts, so that a test
 * finishes or fails each one by hand and can count them. The client and the entry map are shared
 * by all tests, so both are put back after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FontPackage } from '../platform/fontPackageClient';
import { FontFetchToken } from './FontFetchToken';
import { FontLoadCoordinator, fontLoadEntries } from './FontLoadCoordinator';

/** A font package whose loads finish when the test says. */
class FakePackage implements FontPackage {
  readonly pendingLoads = new Set<Promise<void>>();
  readonly started: { key: string; finish: () => void; fail: (e: Error) => void }[] = [];
  private readonly loaded = new Set<string>();

  /**
   * Asking for a style is what starts a load. A variant already loaded starts none, nor does one
   * started before while any load is still pending; after a failure with nothing pending, the same
   * variant starts again.
   */
  textStyle(family: string, weight: number) {
    const key = `${family}_${weight}`;
    if (!this.loaded.has(key) && !this.started.some((s) => s.key === key && this.pendingLoads.size > 0)) this.start(key);
    return { fontFamily: key };
  }

  start(key: string) {
    // Placeholders until the promise's executor, which runs at once, puts the real functions in.
    let finish = () => {};
    let fail: (e: Error) => void = () => {};
    const load = new Promise<void>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    this.pendingLoads.add(load);
    const forget = () => this.pendingLoads.delete(load);
    // Success marks the variant as loaded before the load leaves the pending set. Passing the
    // failure handler here also keeps this chain from raising an unhandled rejection.
    load.then(() => {
      this.loaded.add(key);
      forget();
    }, forget);
    this.started.push({ key, finish, fail });
  }
}

const original = FontLoadCoordinator.client;
afterEach(() => {
  FontLoadCoordinator.client = original;
  fontLoadEntries.clear();
});

function install() {
  const fake = new FakePackage();
  FontLoadCoordinator.client = fake;
  return fake;
}

describe('FontLoadCoordinator.loadCatalogFont', () => {
  it('gives two requests of one variant the same joint future, and another weight its own', async () => {
    const fake = install();
    const first = FontLoadCoordinator.loadCatalogFont('Kiwi Maru', 400);
    const second = FontLoadCoordinator.loadCatalogFont('Kiwi Maru', 400);
    const bold = FontLoadCoordinator.loadCatalogFont('Kiwi Maru', 500);
    expect(fontLoadEntries.size).toBe(2);
    // Three requests but two loads: the second request for weight 400 joined the first.
    expect(fake.started.map((s) => s.key)).toEqual(['Kiwi Maru_400', 'Kiwi Maru_500']);
    fake.started[0]!.finish();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(fontLoadEntries.has('Kiwi Maru_400')).toBe(false);
    fake.started[1]!.finish();
    await bold;
  });

  it('waits for a load the package started outside the coordinator', async () => {
    const fake = install();
    // This load takes index 0 in the started list, so the coordinator's own load for Lato is index
    // 1.
    fake.start('elsewhere');
    let done = false;
    const request = FontLoadCoordinator.loadCatalogFont('Lato', 400).then(() => (done = true));
    fake.started[1]!.finish();
    // Lets queued promise callbacks run, so that a request completing too early would be caught by
    // the check below.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    fake.started[0]!.finish();
    await request;
    expect(done).toBe(true);
  });

  it('passes a failure on and forgets the entry, so the next request tries again', async () => {
    const fake = install();
    const request = FontLoadCoordinator.loadCatalogFont('Lato', 400);
    fake.started[0]!.fail(new TypeError('Failed to fetch'));
    await expect(request).rejects.toThrow('Failed to fetch');
    expect(fontLoadEntries.size).toBe(0);
    // Left unfinished on purpose of the count alone; the clean-up after the test clears its entry.
    void FontLoadCoordinator.loadCatalogFont('Lato', 400);
    expect(fake.started).toHaveLength(2);
  });

  it('makes a request that finds a cancelled load wait for it, then start its own', async () => {
    const fake = install();
    const token = new FontFetchToken('Lato');
    const cancelled = FontLoadCoordinator.loadCatalogFont('Lato', 400, { token });
    token.cancel();
    const retry = FontLoadCoordinator.loadCatalogFont('Lato', 400);
    // Cancelling the token does not settle the fake load, so the retry is still waiting and has
    // started nothing.
    expect(fake.started).toHaveLength(1);
    fake.started[0]!.fail(new Error('FontFetchCanceled'));
    await expect(cancelled).rejects.toThrow('FontFetchCanceled');
    // A timer runs after the queued promise callbacks, which gives the retry time to see the old
    // load end and start its own.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.started).toHaveLength(2);
    fake.started[1]!.finish();
    await expect(retry).resolves.toBeUndefined();
  });

  it('completes at once when nothing needs loading', async () => {
    const fake = install();
    const first = FontLoadCoordinator.loadCatalogFont('Lato', 400);
    fake.started[0]!.finish();
    await first;
    // The variant is loaded and nothing is pending, so the request resolves without a second load.
    await expect(FontLoadCoordinator.loadCatalogFont('Lato', 400)).resolves.toBeUndefined();
    expect(fake.started).toHaveLength(1);
  });
});
