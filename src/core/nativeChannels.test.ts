/*
 * Checks that calls to the native side never fail towards the caller: a missing handler, a
 * time-out or a native error ends as a neutral answer and one breadcrumb. Handlers are set per
 * case on the named channels, and fake services collect the breadcrumbs and crash keys that the
 * assertions read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../platform/errors';
import { setMethodCallHandler } from '../platform/methodChannel';
import { installFakeServices } from '../testing/fakeServices';
import { nativeQueries, notifyShareHandled, queryMaxTextureSize, readLastExitInfo, setKeepScreenOn } from './nativeChannels';

let services: ReturnType<typeof installFakeServices>;
beforeEach(() => {
  services = installFakeServices();
  // Handlers are registered by channel name outside the cases, so a leftover one would answer in
  // the next case. With none, a call fails with MissingPluginException.
  for (const channel of ['quorvel/screen', 'quorvel/gpu', 'quorvel/memory', 'quorvel/share']) setMethodCallHandler(channel, null);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('queryMaxTextureSize', () => {
  it('without a handler: one breadcrumb, none answered, nothing cached', async () => {
    // A stored query is put in place first, so that the null below proves the failed call cleared
    // it and a later lookup can ask again.
    nativeQueries.maxTextureSizeQuery = Promise.resolve(8192);
    expect(await queryMaxTextureSize()).toBeNull();
    expect(services.breadcrumbs()).toEqual(['GPU の上限を聞けませんでした MissingPluginException']);
    expect(nativeQueries.maxTextureSizeQuery).toBeNull();
  });

  // 1024 lies below the limit of 2048, so it is treated as unknown and sets no crash key; 4096
  // passes and is recorded as text.
  it.each([
    [1024, null, undefined],
    [4096, 4096, '4096'],
  ])('an answer of %i gives %s', async (answer, expected, crashKey) => {
    setMethodCallHandler('quorvel/gpu', async () => answer);
    expect(await queryMaxTextureSize()).toBe(expected);
    expect(services.crashReporter.customKeys()['max_texture_size']).toBe(crashKey);
  });
});

describe('setKeepScreenOn', () => {
  it.each([
    [true, '入れ'],
    [false, '外せ'],
  ])('a time-out for %s names the right half', async (on, middle) => {
    vi.useFakeTimers();
    // This promise never settles, so only the 2000 ms limit can end the call. The clock is moved
    // after the call starts, since its timer must exist by then.
    setMethodCallHandler('quorvel/screen', () => new Promise(() => {}));
    const call = setKeepScreenOn(on);
    await vi.advanceTimersByTimeAsync(2000);
    await call;
    expect(services.breadcrumbs()).toEqual([`保存中に画面を点けておく設定を${middle}ませんでした TimeoutException`]);
  });
});

describe('readLastExitInfo and notifyShareHandled', () => {
  it('answer neutrally and log a native failure', async () => {
    setMethodCallHandler('quorvel/memory', async () => {
      // The message holds a path on purpose: the breadcrumb may show the code "io" but not this
      // text.
      throw new PlatformException('io', '/data/secret');
    });
    expect(await readLastExitInfo()).toBeNull();
    await notifyShareHandled();
    expect(services.breadcrumbs()).toEqual([
      '前回の終わり方を調べられませんでした PlatformException(io)',
      '共有を読み込み終えた知らせを送れませんでした MissingPluginException',
    ]);
  });

  it('passes the exit map through', async () => {
    setMethodCallHandler('quorvel/memory', async () => ({ reason: 3, importance: 100 }));
    expect(await readLastExitInfo()).toEqual({ reason: 3, importance: 100 });
  });
});
