// Where each thread's time goes during one export of the 50-item scene: a
// Chromium trace with the V8 sampler on, which samples the page, its painting
// and encoding workers alike, printed per thread as its busy time and the
// functions with the most self time (idle and the sampler's own time left
// out). The export is done twice and the second one printed: the first has
// the workers' code compiled. The painters' draws show as the canvas calls
// (drawImage, setTransform) that make the browser raster what was recorded.
// Needs the test build: `npm run build:test`, then
// `node bench/exportThreadProfile.mjs`. FORMAT=PNG|JPG|WEBP|GIF (PNG),
// ITEMS=50, TOP=14 functions a thread; CORES=n as in the other benchmarks.
// A build without minifying gives the functions their names:
// `QUORVEL_TEST=1 npx vite build --outDir /tmp/plain --minify false`, then DIST=/tmp/plain.
import { buildOneStyledItem, closeAfterSave, openSaveFormat, repeatItem, withStartedApp } from './startedApp.mjs';

const format = process.env.FORMAT ?? 'PNG';
const items = Number(process.env.ITEMS ?? 50);
const top = Number(process.env.TOP ?? 14);
const exportHeight = 4096;
const exportWidth = Math.round((exportHeight * 1080) / 1350);
const categories = ['toplevel', 'disabled-by-default-v8.cpu_profiler', '__metadata'];

/** The samples of every profile in the trace, by thread: each sample's function and the time it stands for (ms). */
function samplesByThread(events) {
  const names = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  const profiles = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.id}`;
    if (e.name === 'Profile') profiles.set(key, { thread: names.get(`${e.pid}:${e.tid}`) ?? `${e.pid}:${e.tid}`, nodes: new Map(), samples: [], deltas: [] });
    if (e.name !== 'ProfileChunk') continue;
    const profile = profiles.get(key);
    if (!profile) continue;
    const { cpuProfile, timeDeltas } = e.args.data;
    for (const node of cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
    profile.samples.push(...(cpuProfile?.samples ?? []));
    profile.deltas.push(...(timeDeltas ?? []));
  }
  return [...profiles.values()];
}

function printProfile({ thread, nodes, samples, deltas }) {
  const self = new Map();
  let busy = 0;
  samples.forEach((id, i) => {
    const frame = nodes.get(id)?.callFrame ?? {};
    const name = `${frame.functionName || '(anonymous)'} ${String(frame.url ?? '').split('/').pop()}:${(frame.lineNumber ?? 0) + 1}`;
    if (name.startsWith('(idle)') || name.startsWith('(program)')) return;
    // A sample's time is the gap to the next one.
    const ms = (deltas[i + 1] ?? 0) / 1000;
    busy += ms;
    self.set(name, (self.get(name) ?? 0) + ms);
  });
  if (busy < 20) return;
  console.log(`\n${thread}: busy ${busy.toFixed(0)} ms`);
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`  ${ms.toFixed(1).padStart(7)}  ${name}`);
}

await withStartedApp(async (page) => {
  await buildOneStyledItem(page);
  await repeatItem(page, items);
  for (let round = 0; round < 2; round++) {
    const dialog = await openSaveFormat(page, exportWidth, format);
    // The painters started ahead get ready while the dialog shows, as a user's would.
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories, recordMode: 'recordAsMuchAsPossible' }, transferMode: 'ReportEvents' });
    const download = page.waitForEvent('download', { timeout: 600_000 });
    const started = Date.now();
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await download;
    const ms = Date.now() - started;
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
    await closeAfterSave(page, dialog);
    if (round === 0) continue;
    console.log(`${format} ${exportWidth} x ${exportHeight}, ${items} items: ${ms} ms to the download`);
    for (const profile of samplesByThread(events)) printProfile(profile);
  }
}, { acceptDownloads: true });
