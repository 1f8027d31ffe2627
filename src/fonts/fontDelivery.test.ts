/*
 * Checks how remote configuration becomes font delivery settings, how font URLs are built, and
 * when delivery counts as ready. A fake remote config stands behind the tests and can be made to
 * answer late, reject or throw. The settings and the ready signal are shared module state, so they
 * are reset before each test. The readiness tests run the real startup through initRemoteConfig,
 * with cloud services put in place beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initRemoteConfig } from '../app/remoteConfigStartup';
import { setCloudServicesForTesting } from '../platform/cloudServices';
import { LocalCrashReporter } from '../platform/crashReporter';
import { MemoryFileSystem } from '../platform/fileSystem';
import type { RemoteConfigService } from '../platform/remoteConfig';
import { installFakeServices } from '../testing/fakeServices';
import {
  FontDeliverySettings,
  applyFontDeliverySettings,
  buildFontServerUrl,
  builtInFontBaseUrl,
  fontServerHeaders,
  isFontDeliveryReady,
  markFontDeliveryReady,
  resetFontDeliveryForTesting,
  whenFontDeliveryReady,
} from './fontDelivery';

class FakeRemoteConfig implements RemoteConfigService {
  defaults: Record<string, string> = {};
  fetched: Record<string, string> = {};
  /**
   * Replaceable per test, so that a fetch can succeed, reject or stay pending.
   */
  fetchOutcome: () => Promise<boolean> = async () => true;
  failDefaults = false;
  settings: unknown = null;
  constructor(values: Record<string, string> = {}) {
    // Values given here act as already fetched, for tests that call applyFontDeliverySettings
    // directly without a startup.
    this.fetched = values;
  }
  async setDefaults(defaults: Record<string, string>) {
    if (this.failDefaults) throw new Error('core not ready');
    this.defaults = defaults;
  }
  async setConfigSettings(settings: unknown) {
    this.settings = settings;
  }
  fetchAndActivate() {
    return this.fetchOutcome();
  }
  getString(key: string) {
    // Fetched values win over defaults, and an unknown key gives an empty string rather than
    // undefined.
    return this.fetched[key] ?? this.defaults[key] ?? '';
  }
}

beforeEach(() => {
  resetFontDeliveryForTesting();
});

describe('applyFontDeliverySettings', () => {
  it.each([
    ['an https base is taken, trimmed', '  https://fonts.example.test  ', 'https://fonts.example.test'],
    ['plain http falls back to the built-in server', 'http://fonts.example.test', builtInFontBaseUrl()],
    ['an empty base switches the font server off', '', ''],
  ])('%s', (_, remote, expected) => {
    const services = installFakeServices();
    applyFontDeliverySettings(new FakeRemoteConfig({ font_base_url: remote }));
    expect(FontDeliverySettings.baseUrl).toBe(expected);
    // The crash reporter's custom key must follow the base URL actually in force, so the rejected
    // http address still counts as a font server in use.
    expect(services.crashReporter.customKeys()['font_delivery']).toBe(expected === '' ? 'firebase' : 'cloudflare');
  });

  it('keeps the previous key when the remote one is blank, and reads the thumbnail revisions', () => {
    installFakeServices();
    applyFontDeliverySettings(new FakeRemoteConfig({ font_access_key: 'first_key', template_thumb_revs_v1: '{"ja":3,"en":-1,"ko":"2"}' }));
    // Three spaces count as blank, so the key from the first call must survive.
    applyFontDeliverySettings(new FakeRemoteConfig({ font_access_key: '   ' }));
    expect(fontServerHeaders()).toEqual({ 'X-Quorvel-Key': 'first_key' });
    // The call before this one had no revisions to offer, so they are supplied again. Of the three
    // entries just "ja" remains: -1 is negative and "2" is a string, not a number.
    applyFontDeliverySettings(new FakeRemoteConfig({ template_thumb_revs_v1: '{"ja":3,"en":-1,"ko":"2"}' }));
    expect([...FontDeliverySettings.templateThumbRevisions]).toEqual([['ja', 3]]);
  });

  it('reports a failure and keeps what it had stored', () => {
    const services = installFakeServices();
    const broken = new FakeRemoteConfig({ font_base_url: 'https://kept.example.test' });
    applyFontDeliverySettings(broken);
    // The base URL now reads differently while the key throws. Seeing the old base afterwards
    // proves that a reading which fails halfway stores none of it.
    broken.getString = (key) => {
      if (key === 'font_access_key') throw new Error('boom');
      return 'https://other.example.test';
    };
    applyFontDeliverySettings(broken);
    expect(FontDeliverySettings.baseUrl).toBe('https://kept.example.test');
    // Comparing the whole list also proves that the failure was reported once and the earlier,
    // successful call reported nothing.
    expect(services.handledErrors().map((r) => r.error)).toEqual(['フォント配信の設定を読めませんでした 処理済み']);
  });
});

describe('buildFontServerUrl', () => {
  // One trailing slash is dropped, not all of them, so a base ending in two keeps one and the URL
  // shows a double slash. The names are percent-encoded, including the parentheses, which
  // encodeURIComponent alone would leave as they are.
  it.each([
    ['https://f.example.test', 'Noto_Sans.ttf', 'https://f.example.test/Noto_Sans.ttf'],
    ['https://f.example.test/', 'A.otf', 'https://f.example.test/A.otf'],
    ['https://f.example.test//', 'A.otf', 'https://f.example.test//A.otf'],
    ['https://f.example.test', 'M+ & Co (1).ttf', 'https://f.example.test/M%2B%20%26%20Co%20%281%29.ttf'],
    ['https://f.example.test', 'ー.ttf', 'https://f.example.test/%E3%83%BC.ttf'],
  ])('%s + %s', (base, name, expected) => {
    // Set directly, bypassing the https check and trimming, to test the joining alone.
    FontDeliverySettings.baseUrl = base;
    expect(buildFontServerUrl(name)).toBe(expected);
  });
});

describe('font delivery readiness', () => {
  async function start(remote: FakeRemoteConfig) {
    const files = Promise.resolve(new MemoryFileSystem());
    const crashReporter = new LocalCrashReporter(files);
    // The services must be in place before initRemoteConfig runs, since it gets no arguments and
    // finds them there.
    setCloudServicesForTesting({ crashReporter, remoteConfig: remote });
    await initRemoteConfig();
    // If readiness were never signalled, this wait would not end and the test would time out.
    await whenFontDeliveryReady();
    return crashReporter;
  }

  it('applies the defaults at once, the fetched values later, and is ready once fetched', async () => {
    const remote = new FakeRemoteConfig();
    // Does nothing until the fetch is called, which swaps in the promise's resolve function. The
    // test therefore also relies on startup having begun the fetch by the time it returns.
    let finishFetch: (changed: boolean) => void = () => {};
    remote.fetchOutcome = () => new Promise((resolve) => (finishFetch = resolve));
    const files = Promise.resolve(new MemoryFileSystem());
    setCloudServicesForTesting({ crashReporter: new LocalCrashReporter(files), remoteConfig: remote });
    // Returns although the fetch is still pending: startup must not wait for the network.
    await initRemoteConfig();
    // An exact comparison, so a default added to or removed from the startup code has to be
    // changed here as well.
    expect(remote.defaults).toEqual({ font_base_url: builtInFontBaseUrl(), font_access_key: '', template_thumb_revs_v1: '{}', store_page_url: '', feedback_mail_address: '', maker_site_url: '', ad_unit_banner: '', ad_unit_history_interstitial: '', ad_unit_action_interstitial: '' });
    expect(remote.settings).toEqual({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 3_600_000 });
    expect(isFontDeliveryReady()).toBe(false);
    // Filled in before the fetch is finished, because the settings are read again as soon as it
    // resolves.
    remote.fetched = { font_base_url: 'https://fetched.example.test' };
    finishFetch(true);
    await whenFontDeliveryReady();
    expect(FontDeliverySettings.baseUrl).toBe('https://fetched.example.test');
  });

  it('is ready when the fetch fails, leaving the defaults in force', async () => {
    const remote = new FakeRemoteConfig();
    remote.fetchOutcome = () => Promise.reject(new TypeError('Failed to fetch'));
    const reporter = await start(remote);
    // The breadcrumb carries the error's type and message, and a failed fetch still ends the wait
    // for readiness.
    expect(reporter.breadcrumbs()).toEqual(['フォント配信の設定を取れませんでした TypeError: Failed to fetch']);
    expect(FontDeliverySettings.baseUrl).toBe(builtInFontBaseUrl());
  });

  it('is ready when setting up fails', async () => {
    const remote = new FakeRemoteConfig();
    // Makes setDefaults throw, so startup fails before any default is stored. Its breadcrumb ends
    // in the bare type "Error", without the message.
    remote.failDefaults = true;
    const reporter = await start(remote);
    expect(reporter.breadcrumbs()).toEqual(['フォント配信の設定を初期化できませんでした Error']);
  });

  it('signals once: a second mark changes nothing', async () => {
    markFontDeliveryReady();
    markFontDeliveryReady();
    // A wait begun after the signal must resolve too, not just one that was already pending.
    await expect(whenFontDeliveryReady()).resolves.toBeUndefined();
    expect(isFontDeliveryReady()).toBe(true);
  });
});
