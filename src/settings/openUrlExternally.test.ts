/*
 * Runs openUrlExternally against a fake launcher and fake services, and checks three outcomes side
 * by side: the boolean it returns, the addresses that reached `launch`, and the handled errors it
 * recorded. Fresh services are installed before each test, and the launcher override is taken off
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isLaunchableUrl, setUrlLauncherForTesting, type UrlLauncher } from '../platform/urlLauncher';
import { installFakeServices } from '../testing/fakeServices';
import { openUrlExternally } from './openUrlExternally';

describe('openUrlExternally', () => {
  let services: ReturnType<typeof installFakeServices>;
  const launched: string[] = [];
  // `canLaunch` uses the real isLaunchableUrl, so the refusals below test the app's own rule.
  // `behaviour` is spread last, so a test's own method replaces the default.
  const launcher = (behaviour: Partial<UrlLauncher>): UrlLauncher => ({
    canLaunch: async (url) => isLaunchableUrl(url),
    launch: async (url) => {
      launched.push(url.href);
      return true;
    },
    ...behaviour,
  });
  beforeEach(() => {
    services = installFakeServices();
    // Emptied in place, because the launcher pushes into this same array.
    launched.length = 0;
  });
  afterEach(() => setUrlLauncherForTesting(null));

  const errors = () => services.handledErrors().map(({ error, reason }) => ({ error, reason }));

  it('opens https and mailto addresses', async () => {
    setUrlLauncherForTesting(launcher({}));
    expect(await openUrlExternally('https://example.org/store/apps/details?id=app')).toBe(true);
    expect(await openUrlExternally('mailto:someone@example.org')).toBe(true);
    expect(launched).toEqual(['https://example.org/store/apps/details?id=app', 'mailto:someone@example.org']);
    expect(errors()).toEqual([]);
  });

  // Each of these parses as a URL, so it is `canLaunch` that refuses it.
  it.each(['javascript:alert(1)', 'http://example.org/', 'data:text/html,hi', 'file:///etc/passwd', 'intent://scan/#Intent;end'])('refuses %s as an address no app opens', async (address) => {
    setUrlLauncherForTesting(launcher({}));
    expect(await openUrlExternally(address)).toBe(false);
    expect(launched).toEqual([]);
    expect(errors()).toEqual([{ error: 'ブラウザを開けませんでした 処理済み', reason: address }]);
  });

  it('reports an address it cannot read, and a launcher that throws', async () => {
    setUrlLauncherForTesting(
      launcher({
        launch: async () => {
          throw new Error('blocked');
        },
      }),
    );
    expect(await openUrlExternally('')).toBe(false);
    expect(await openUrlExternally('https://example.org/')).toBe(false);
    // An unreadable address leaves no reason; a throwing launcher leaves the address and the
    // described error.
    expect(errors()).toEqual([
      { error: 'ブラウザを開けませんでした アドレスが読めない 処理済み', reason: null },
      { error: 'ブラウザを開けませんでした 処理済み', reason: 'https://example.org/ / Error' },
    ]);
  });
});
