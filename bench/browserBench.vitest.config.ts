// Runs the benchmarks that paint in a real browser (bench/*.browser.bench.ts):
// `npx vitest run --config bench/browserBench.vitest.config.ts`. They print
// figures and assert nothing about time.
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import base from '../vitest.config';
import { chromiumExecutable, chromiumLaunchArgs } from '../scripts/chromium.mjs';
import { testBrowserEnvironment } from '../scripts/testFonts.mjs';

export default defineConfig({
  define: base.define,
  test: {
    include: ['bench/**/*.browser.bench.ts'],
    testTimeout: 600_000,
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({ launchOptions: { executablePath: chromiumExecutable(), args: chromiumLaunchArgs, env: testBrowserEnvironment() } }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
