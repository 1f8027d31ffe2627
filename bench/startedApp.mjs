// The test build served locally and opened in Chromium with the phone profile of
// the end-to-end tests, started up and ready: what every browser benchmark runs in.
import { chromium } from 'playwright';
import { startServer } from '../build/server/server.js';
import { chromiumExecutable, chromiumLaunchArgs } from '../scripts/chromium.mjs';

export async function withStartedApp(run, contextOptions = {}) {
  const server = await startServer({ host: '127.0.0.1', port: 0, distDir: 'dist-test', logger: { info() {}, warn() {}, error: console.error } });
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumLaunchArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, ...contextOptions });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => window.__quorvel?.breadcrumbs.includes('初期化処理完了'));
    await run(page);
  } finally {
    await browser.close();
    await server.close();
  }
}
