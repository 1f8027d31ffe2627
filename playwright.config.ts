import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumExecutable, endToEndLaunchArgs } from './scripts/chromium.mjs';
import { testBrowserEnvironment } from './scripts/testFonts.mjs';

const port = Number(process.env.E2E_PORT ?? 4180);
// Tests run side by side, each in a browser context (or a profile folder) of its own against the one server,
// which keeps no state between requests: any test may run in any worker, in any order. One worker a core: the
// tests wait for states, not for times, so a machine kept busy slows them without failing them.
const workers = Number(process.env.E2E_WORKERS ?? Math.max(1, availableParallelism()));
/**
 * The files whose tests take longest, queued first: the workers take tests in the order of the queue, so one of
 * these started last would run on alone after the others had finished.
 */
const longestFirst = [
  'killReopen', 'touchTargets', 'reloadAfterNewText', 'reloadAfterEdit', 'longLabels', 'export', 'templatePreview',
  'templates', 'photoSearch', 'shapes', 'storedProjectRecovery', 'stylingDialogs', 'myFonts', 'textLayout',
].map((name) => `**/${name}.e2e.ts`);
/** The server's folder of mirrored font packages in the end-to-end runs (ignored by git). */
export const e2eFontMirrorDir = `build/e2e-font-mirror-${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Apart from the unit and browser tests' pictures under test-results/, which may be written while this run
  // starts and clears its own folder.
  outputDir: 'test-results/e2e-runs',
  fullyParallel: true,
  workers,
  // On CI one more try, so that a machine busy elsewhere cannot hold back a landing; the report lists such a
  // test as flaky, to be looked at.
  retries: process.env.CI ? 1 : 0,
  // E2E_JSON names a file for a JSON report beside the list (each test's time, to see where a run's time goes).
  reporter: process.env.E2E_JSON ? [['list'], ['json', { outputFile: process.env.E2E_JSON }]] : [['list']],
  timeout: 60_000,
  // With files side by side a busy machine stretches every wait; a poll that will pass is given the time to.
  expect: { timeout: 15_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: chromiumExecutable(), args: endToEndLaunchArgs, env: testBrowserEnvironment() },
    screenshot: 'only-on-failure',
    // The start view's picture moves for as long as it shows, which on a processor-composited screen costs a
    // part of a core in every test that passes it; the app honours a wish for less motion, so the tests make it.
    reducedMotion: 'reduce',
    // A fresh context's service worker would fetch and store the whole app shell beside every test, which
    // costs more than many a test itself; the tests of what the service worker does allow it in their files.
    serviceWorkers: 'block',
    // The font window offers its guide on its first opening; the tests about the guide start without this.
    storageState: {
      cookies: [],
      origins: [{ origin: `http://127.0.0.1:${port}`, localStorage: [{ name: 'quorvel.pref.fontTutorialShown', value: JSON.stringify({ type: 'bool', value: true }) }] }],
    },
  },
  projects: [
    { name: 'longest', testMatch: longestFirst },
    { name: 'phone', testIgnore: longestFirst },
  ],
  webServer: {
    command: 'node build/server/main.js',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
    // The font server's key is a setting of the server; the app learns it from the remote configuration.
    // FONT_MIRROR_DIR is filled by the mirrored-fonts test, through the mirror script, while the server runs.
    // Every worker's browser reaches the server from one loopback address, so the per-client request limits,
    // sized for one person, are sized here for the whole parallel run.
    env: { PHOTO_REQUESTS_PER_MINUTE: '100000', FONT_REQUESTS_PER_MINUTE: '1000000', PORT: String(port), HOST: '127.0.0.1', QUORVEL_DIST: 'dist-test', FONT_MIRROR_DIR: e2eFontMirrorDir, FONT_ACCESS_KEY: 'e2e_font_key_0123456789abcdefXYZ', FONT_CLOUD_MIRROR: '1', AD_UNIT_BANNER: 'house-banner', AD_UNIT_HISTORY_INTERSTITIAL: 'house-history', AD_UNIT_ACTION_INTERSTITIAL: 'house-action', MAKER_SITE_URL: 'https://maker.invalid' },
  },
});
