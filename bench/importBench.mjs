// Loads planted project zips through Options > Load Project File on the phone
// profile and prints, for each, how long the import took to answer (the toast
// it ends with) and the browser's memory: the peak of all its processes'
// resident memory while the import ran, and what is still held 5 s after the
// answer, against the figure before the pick.
//
// Needs the test build: `npm run build:test`, then `node bench/importBench.mjs`.
// CASES picks the zips by name (texts, picture, limit; default all);
// DIST names another build folder (to measure an older build); WAIT caps each
// import in seconds (default 240); MAX_GB stops an import whose browser passes
// that much memory (default 9), so that a shared machine keeps its memory.
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright';
import { startServer } from '../build/server/server.js';
import { chromiumExecutable, chromiumLaunchArgs } from '../scripts/chromium.mjs';
import { pictureDocument, projectZip, repeatedItems, whitePng } from '../e2e/plantedZips.mjs';

const distDir = resolve(process.env.DIST ?? 'dist-test');
const waitSeconds = Number(process.env.WAIT ?? 240);
const maxBytes = Number(process.env.MAX_GB ?? 9) * 1024 ** 3;
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** The resident memory of the process and all below it, in bytes. */
function treeRss(rootPid) {
  const children = new Map();
  const rss = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      const parent = Number(/PPid:\s+(\d+)/.exec(status)?.[1]);
      const resident = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
      rss.set(Number(name), resident);
      if (!children.has(parent)) children.set(parent, []);
      children.get(parent).push(Number(name));
    } catch {
      // The process ended while it was read.
    }
  }
  let total = 0;
  const walk = (pid) => {
    total += rss.get(pid) ?? 0;
    for (const child of children.get(pid) ?? []) walk(child);
  };
  walk(rootPid);
  return total;
}

const gb = (bytes) => `${(bytes / 1024 ** 3).toFixed(2)} GB`;

async function measure(browserServer, browser, server, name, makeZip) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => window.__quorvel?.breadcrumbs.includes('初期化処理完了'));
  await page.getByRole('button', { name: 'Blank Canvas' }).tap();
  await page.getByRole('dialog', { name: 'Size' }).getByRole('button', { name: 'OK' }).tap();
  await page.getByRole('button', { name: 'Text', exact: true }).tap();
  const input = page.getByRole('dialog', { name: 'Quorvel' });
  await input.getByRole('textbox').fill('Kept');
  await input.getByRole('button', { name: 'OK' }).tap();
  await page.waitForFunction(() => window.__quorvel.editorSnapshot()?.document?.widgetMapList.length === 1);
  const document = await page.evaluate(() => window.__quorvel.editorSnapshot().document);
  const zip = makeZip(document);
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Options' }).tap();
  await sleep(1000);
  const pid = browserServer.process().pid;
  const before = treeRss(pid);
  let peak = before;
  let sampling = true;
  let stopped = false;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, treeRss(pid));
      if (peak > maxBytes && !stopped) {
        stopped = true;
        await page.close().catch(() => undefined);
      }
      await sleep(100);
    }
  })();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('options-page').getByRole('button', { name: 'Load Project File' }).tap();
  const started = Date.now();
  await (await chooser).setFiles({ name: 'ProjectFile.zip', mimeType: 'application/zip', buffer: Buffer.from(zip) });
  const answer = await page
    .locator('[data-sonner-toast]')
    .first()
    .textContent({ timeout: waitSeconds * 1000 })
    .catch(() => (stopped ? `stopped past ${gb(maxBytes)}` : `no answer within ${waitSeconds} s`));
  const seconds = (Date.now() - started) / 1000;
  if (!stopped) await sleep(5000);
  const after = treeRss(pid);
  sampling = false;
  await sampler;
  console.log(`${name} (${(zip.length / 1024).toFixed(0)} KB zip): answered "${answer}" after ${seconds.toFixed(1)} s; browser memory ${gb(before)} before, peak ${gb(peak)}, ${gb(after)} 5 s after the answer`);
  await context.close();
}

const server = await startServer({ host: '127.0.0.1', port: 0, distDir, logger: { info() {}, warn() {}, error: console.error } });
// Launched as a server so that its process, and so its memory, can be read.
const browserServer = await chromium.launchServer({ executablePath: chromiumExecutable(), args: chromiumLaunchArgs });
const browser = await chromium.connect(browserServer.wsEndpoint());
try {
  console.log(`build: ${distDir}`);
  const cases = {
    texts: ['20,000 texts', (document) => projectZip(repeatedItems(document, 20_000))],
    picture: ['one 20000 x 20000 picture', () => projectZip(pictureDocument('huge.png', 20_000, 20_000), { 'huge.png': whitePng(20_000, 20_000) })],
    limit: ['1,000 texts, as many as a project may hold', (document) => projectZip(repeatedItems(document, 1_000))],
  };
  for (const name of (process.env.CASES ?? 'texts,picture,limit').split(',')) await measure(browserServer, browser, server, ...cases[name]);
} finally {
  await browser.close();
  await browserServer.close();
  await server.close();
}
