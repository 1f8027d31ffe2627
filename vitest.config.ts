import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { chromiumExecutable, chromiumLaunchArgs } from './scripts/chromium.mjs';
import { testBrowserEnvironment } from './scripts/testFonts.mjs';

const define = {
  __QUORVEL_TEST__: 'true',
  __QUORVEL_LOOK_SOURCES__: JSON.stringify('tests'),
  __QUORVEL_FONT_BASE_URL__: JSON.stringify(''),
  __QUORVEL_FONT_ACCESS_KEY__: JSON.stringify(''),
  __QUORVEL_FONT_CLOUD_URL__: JSON.stringify(''),
  __QUORVEL_FONT_PACKAGE_URL__: JSON.stringify('/font-packages'),
  __QUORVEL_STORE_PAGE_URL__: JSON.stringify(''),
  __QUORVEL_FEEDBACK_MAIL__: JSON.stringify(''),
  __QUORVEL_MAKER_SITE_URL__: JSON.stringify(''),
  __QUORVEL_AD_TEST_DEVICE_IDS__: JSON.stringify(''),
};

export default defineConfig({
  define,
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  test: {
    // A passing test prints nothing (the debug lines some code writes included), so that a failure's own lines stand out.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          // Threads start and load modules for less processor time than child processes (on 8 cores 180 against
          // 215 processor-seconds for the whole project), which the browser tests beside them need.
          pool: 'threads',
          benchmark: { include: ['bench/**/*.bench.ts'] },
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
        },
      },
      {
        extends: true,
        plugins: [react()],
        // One pre-bundled copy of React for every test file.
        optimizeDeps: { include: ['react', 'react/jsx-dev-runtime', 'react/jsx-runtime', 'react-dom', 'react-dom/client'] },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumExecutable(), args: chromiumLaunchArgs, env: testBrowserEnvironment() },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
