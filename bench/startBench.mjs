// Start-up of the production build, served by the app's own server, in headless
// Chromium with the phone profile (390 x 844, DPR 3, touch). Prints, for a cold
// start (fresh profile: no cache, no service worker) and a warm one (the same
// profile loading again, service worker in charge):
//   - navigation → the start view visible (the first frame the user sees),
//   - the JavaScript fetched before that frame (gzip of the files, and what went
//     over the wire),
//   - every byte the first load fetched (the service worker's precache included),
//   - the icon font bytes,
// next to a bare page served by the same server in the same run, and the ratio.
// Needs the production build: `npm run build`, then `npm run bench:start`.
// RUNS (default 5) sets the runs per figure; DIST another build to measure (an
// older one, for a before/after in the same session); WLOG=1 echoes the page's
// and its workers' console lines starting with W (ad-hoc step marks); TRACE=path writes a Chromium trace
// of one cold start; PROFILE=1 prints the main thread's hottest functions of one
// cold start (V8 sampler).
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { startServer } from '../build/server/server.js';
import { chromiumExecutable, chromiumLaunchArgs } from '../scripts/chromium.mjs';

const runs = Number(process.env.RUNS ?? 5);
const port = Number(process.env.E2E_PORT ?? 0);
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const barePage = 'bench-bare.html';

// A copy of dist with a bare page beside the app, so both come from one server.
const distCopy = mkdtempSync(join(tmpdir(), 'quorvel-start-'));
cpSync(process.env.DIST ?? 'dist', distCopy, { recursive: true });
writeFileSync(join(distCopy, barePage), '<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body><p id="bare">bare</p></body></html>');

/**
 * Sits in front of the app's server and counts each response's bytes as sent
 * (compressed where the server compressed), with the time it ended, so that
 * what the service worker fetches counts as well.
 */
function countingProxy(upstreamPort) {
  const log = [];
  const proxy = createServer((req, res) => {
    const upstream = request({ host: '127.0.0.1', port: upstreamPort, path: req.url, method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      let bytes = 0;
      answer.on('data', (chunk) => {
        bytes += chunk.length;
        res.write(chunk);
      });
      answer.on('end', () => {
        res.end();
        log.push({ path: new URL(req.url ?? '/', 'http://x').pathname, dest: req.headers['sec-fetch-dest'] ?? '', status: answer.statusCode, bytes, endedAt: Date.now() });
      });
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  return new Promise((resolve) => proxy.listen(port, '127.0.0.1', () => resolve({ proxy, log, port: proxy.address().port })));
}

/** Records, from inside the page, the frame at which the condition first holds (ms since navigation start). */
function watchFirstFrame(condition) {
  return `(() => {
    const seen = () => { try { return (${condition})(); } catch { return false; } };
    const tick = () => {
      // The epoch is read from the wall clock the proxy's log uses: performance.timeOrigin drifts from it by tens of ms,
      // enough to count a fetch begun after the frame as one before it.
      if (seen()) { window.__firstFrameAt = performance.now(); window.__firstFrameEpoch = Date.now(); return; }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

const startViewShown = `() => {
  const root = document.getElementById('root');
  return !!root && getComputedStyle(root).visibility === 'visible' && !!document.querySelector('.start-view button, .start-view [role=button]');
}`;
const bareShown = `() => !!document.getElementById('bare')`;

const gzipOf = new Map();
function gzipBytes(path) {
  if (!gzipOf.has(path)) {
    let size;
    try {
      size = gzipSync(readFileSync(join(distCopy, path))).length;
    } catch {
      size = 0;
    }
    gzipOf.set(path, size);
  }
  return gzipOf.get(path);
}

const isScript = (path) => path.endsWith('.js') || path.endsWith('.mjs');
const isIconFont = (path) => /material-symbols|fa-(solid|regular|brands|v4compatibility)/i.test(path);

/** One load of a path in the given context: times and bytes. */
async function load(context, counter, url, condition, settle = 1500) {
  const page = await context.newPage();
  if (process.env.WLOG) page.on('console', (m) => { if (m.text().startsWith('W')) console.log('   ', m.text()); });
  await page.addInitScript(watchFirstFrame(condition));
  const from = counter.log.length;
  const startedAt = Date.now();
  await page.goto(url);
  await page.waitForFunction(() => window.__firstFrameAt !== undefined, null, { timeout: 30_000 });
  const { at, epoch } = await page.evaluate(() => ({ at: window.__firstFrameAt, epoch: window.__firstFrameEpoch }));
  if (process.env.WLOG) console.log('   origin', await page.evaluate(() => performance.timeOrigin.toFixed(0)), 'frame', at.toFixed(0), (await page.evaluate(() => performance.getEntriesByType('mark').map((m) => m.name.slice(0,3) + ':' + m.startTime.toFixed(0)).join(' '))));
  // What the page and its service worker go on fetching after the first frame belongs to the first load too.
  await page.waitForTimeout(settle);
  let quiet = counter.log.length;
  for (let waited = 0; waited < 20_000; waited += 500) {
    await page.waitForTimeout(500);
    if (counter.log.length === quiet) break;
    quiet = counter.log.length;
  }
  const responses = counter.log.slice(from).filter((r) => r.endedAt >= startedAt - 5);
  const before = responses.filter((r) => r.endedAt <= epoch);
  // The page's own scripts and workers; the service worker's precache fetches (destination empty) run beside them.
  const scriptsBefore = before.filter((r) => isScript(r.path) && (r.dest === 'script' || r.dest === 'worker' || r.dest === 'serviceworker' || r.dest === 'sharedworker'));
  const onPage = scriptsBefore.filter((r) => r.dest === 'script');
  const figures = {
    firstFrameMs: at,
    jsGzipBeforeFrame: scriptsBefore.reduce((sum, r) => sum + gzipBytes(r.path.slice(1)), 0),
    jsGzipPageBeforeFrame: onPage.reduce((sum, r) => sum + gzipBytes(r.path.slice(1)), 0),
    jsWireBeforeFrame: scriptsBefore.reduce((sum, r) => sum + r.bytes, 0),
    jsFilesBeforeFrame: [...new Set(scriptsBefore.map((r) => r.path))],
    totalBytes: responses.reduce((sum, r) => sum + r.bytes, 0),
    requests: responses.length,
    iconFontBytes: responses.filter((r) => isIconFont(r.path)).reduce((sum, r) => sum + r.bytes, 0),
    iconFonts: [...new Set(responses.filter((r) => isIconFont(r.path)).map((r) => r.path))],
    largest: [...responses].sort((a, b) => b.bytes - a.bytes).slice(0, 6).map((r) => `${r.path} ${kb(r.bytes)}`),
  };
  return { page, figures };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${value.toFixed(0)} ms`;

/** Self time per function on the main thread, from a V8 CPU profile. */
function hottestFunctions(profile, count = 15) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const intervals = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    const frame = node.callFrame;
    const file = frame.url ? frame.url.split('/').pop() : '';
    const key = `${frame.functionName || '(anonymous)'} ${file}${frame.url ? `:${frame.lineNumber + 1}` : ''}`;
    self.set(key, (self.get(key) ?? 0) + (intervals[i + 1] ?? 0) / 1000);
  });
  return [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

/** Main-thread time per trace event name (complete events of the renderer's main thread). */
function tracePhases(events) {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busy = (thread) => events.reduce((sum, e) => (e.pid === thread.pid && e.tid === thread.tid && e.dur ? sum + e.dur : sum), 0);
  const main = mains.sort((a, b) => busy(b) - busy(a))[0];
  const totals = new Map();
  for (const e of events) {
    if (!main || e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || !e.dur) continue;
    totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
  }
  return [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15);
}

const server = await startServer({ host: '127.0.0.1', port: 0, distDir: distCopy, logger: { info() {}, warn() {}, error: console.error } });
const counter = await countingProxy(server.port);
const base = `http://127.0.0.1:${counter.port}/`;
const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumLaunchArgs });
try {
  const cold = [];
  const warm = [];
  const bare = [];
  for (let run = 0; run < runs; run++) {
    const bareContext = await browser.newContext(phone);
    bare.push((await load(bareContext, counter, base + barePage, bareShown, 0)).figures);
    await bareContext.close();

    const context = await browser.newContext(phone);
    const first = await load(context, counter, base, startViewShown);
    cold.push(first.figures);
    await first.page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 20_000 }).catch(() => undefined);
    await first.page.close();
    warm.push((await load(context, counter, base, startViewShown)).figures);
    await context.close();
  }

  const row = (label, value, baseline, goal) => {
    const ratio = baseline ? `${(value / baseline).toFixed(1)}x` : '';
    console.log(`${label.padEnd(44)} ${String(value.toFixed ? value.toFixed(0) : value).padStart(9)}   bare ${String(baseline?.toFixed(0) ?? '-').padStart(7)}   ${ratio.padStart(7)}   ${goal}`);
  };
  const pick = (list, key) => median(list.map((f) => f[key]));
  console.log(`start-up, production build, phone 390 x 844 DPR 3, ${runs} runs, medians`);
  console.log(`${'figure'.padEnd(44)} ${'app'.padStart(9)}   ${'baseline'.padStart(12)}   ${'ratio'.padStart(7)}   goal`);
  row('cold: navigation → start view (ms)', pick(cold, 'firstFrameMs'), pick(bare, 'firstFrameMs'), '≤ 800');
  row('warm: navigation → start view (ms)', pick(warm, 'firstFrameMs'), pick(bare, 'firstFrameMs'), '');
  row('cold: JS before first frame, gzip (KB)', pick(cold, 'jsGzipBeforeFrame') / 1024, pick(bare, 'jsGzipBeforeFrame') / 1024, '≤ 250');
  row('  of which the page\'s own scripts (KB)', pick(cold, 'jsGzipPageBeforeFrame') / 1024, pick(bare, 'jsGzipPageBeforeFrame') / 1024, '');
  row('  of which workers, service worker (KB)', (pick(cold, 'jsGzipBeforeFrame') - pick(cold, 'jsGzipPageBeforeFrame')) / 1024, 0, '');
  row('cold: JS before first frame, on the wire (KB)', pick(cold, 'jsWireBeforeFrame') / 1024, pick(bare, 'jsWireBeforeFrame') / 1024, '');
  row('cold: whole first load, on the wire (KB)', pick(cold, 'totalBytes') / 1024, pick(bare, 'totalBytes') / 1024, '');
  row('cold: icon font bytes (KB)', pick(cold, 'iconFontBytes') / 1024, 0, 'only the icons shown');
  row('warm: fetched from the network (KB)', pick(warm, 'totalBytes') / 1024, pick(bare, 'totalBytes') / 1024, '');
  const sample = cold[0];
  // Each script fetched before the first frame, with its gzip size, so that a module that creeps into the start-up
  // shows by its chunk; the same list in every cold run is expected (a file missing from some runs is marked).
  console.log('cold first-frame scripts (gzip KB, in how many cold runs):');
  const seenIn = new Map();
  for (const run of cold) for (const file of run.jsFilesBeforeFrame) seenIn.set(file, (seenIn.get(file) ?? 0) + 1);
  for (const [file, count] of [...seenIn].sort((a, b) => gzipBytes(b[0].slice(1)) - gzipBytes(a[0].slice(1)))) {
    console.log(`  ${kb(gzipBytes(file.slice(1))).padStart(9)}  ${file}${count === cold.length ? '' : `  (${count} of ${cold.length})`}`);
  }
  console.log(`cold icon fonts: ${sample.iconFonts.join(', ') || 'none'}`);
  console.log(`cold largest responses: ${sample.largest.join(', ')}`);
  console.log(`cold requests: ${sample.requests}; each cold run (ms): ${cold.map((f) => f.firstFrameMs.toFixed(0)).join(', ')}`);

  if (process.env.PROFILE === '1' || process.env.TRACE) {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.addInitScript(watchFirstFrame(startViewShown));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const traced = [];
    if (process.env.TRACE) {
      cdp.on('Tracing.dataCollected', ({ value }) => traced.push(...value));
      await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8,v8.execute,blink,loading,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
    }
    await page.goto(base);
    await page.waitForFunction(() => window.__firstFrameAt !== undefined, null, { timeout: 30_000 });
    const { profile } = await cdp.send('Profiler.stop');
    const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => [m.name, m.startTime]));
    if (marks.length) {
      console.log('\ncold start, user timing marks of the build, ms since navigation:');
      for (const [name, time] of marks) console.log(`  ${time.toFixed(1).padStart(7)}  ${name}`);
    }
    const resources = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => [r.name.split('/').pop(), r.startTime, r.responseEnd, r.initiatorType]));
    console.log('\ncold start, the page\'s own fetches before the first frame (start → end ms, initiator):');
    const frameAt = await page.evaluate(() => window.__firstFrameAt);
    for (const [name, start, end, by] of resources.filter((r) => r[1] <= frameAt)) console.log(`  ${start.toFixed(0).padStart(6)} → ${end.toFixed(0).padStart(6)}  ${by.padEnd(8)} ${name}`);
    console.log('\ncold start, main thread self time by function (V8 sampler), ms:');
    for (const [name, time] of hottestFunctions(profile)) console.log(`  ${time.toFixed(1).padStart(7)}  ${name}`);
    if (process.env.TRACE) {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      writeFileSync(process.env.TRACE, JSON.stringify({ traceEvents: traced }));
      console.log(`\ncold start, main thread time by trace event, ms (trace in ${process.env.TRACE}):`);
      for (const [name, time] of tracePhases(traced)) console.log(`  ${time.toFixed(1).padStart(7)}  ${name}`);
    }
    await context.close();
  }
  void ms;
} finally {
  await browser.close();
  counter.proxy.close();
  await server.close();
  rmSync(distCopy, { recursive: true, force: true });
}
