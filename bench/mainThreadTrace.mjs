// Main-thread time from a Chromium trace (CDP Tracing): the renderer's main
// thread is found by the user-timing marks the page makes, its busy time is
// the union of its top-level tasks, and it is cut into the windows between
// consecutive marks (one per frame, or one per reload phase). The raster
// tasks of the renderer's workers and the GPU process's main thread (which
// draws the frames with software compositing) are cut the same way, so a
// re-raster shows up as well.

const categories = ['toplevel', 'blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline', '__metadata'].join(',');

/** Starts a trace on `page`; `stop()` ends it and answers its events. */
export async function startTrace(page) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories.split(','), recordMode: 'recordAsMuchAsPossible' }, transferMode: 'ReportEvents' });
  return {
    async stop() {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      await cdp.detach();
      return events;
    },
  };
}

function threadNames(events) {
  const names = new Map();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  return names;
}

/**
 * The busy intervals (µs, sorted) of the threads `pickThread` accepts, from
 * the events `pickEvent` accepts: one thread's nested events are merged into
 * their union; several threads' intervals add up.
 */
function busyIntervals(events, pickThread, pickEvent) {
  const names = threadNames(events);
  const byThread = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || !(e.dur > 0) || !pickEvent(e)) continue;
    const thread = `${e.pid}:${e.tid}`;
    if (!pickThread(names.get(thread) ?? '', e.pid)) continue;
    if (!byThread.has(thread)) byThread.set(thread, []);
    byThread.get(thread).push([e.ts, e.ts + e.dur]);
  }
  const merged = [];
  for (const spans of byThread.values()) {
    spans.sort((a, b) => a[0] - b[0]);
    let current = null;
    for (const span of spans) {
      if (current && span[0] <= current[1]) current[1] = Math.max(current[1], span[1]);
      else merged.push((current = [...span]));
    }
  }
  return merged.sort((a, b) => a[0] - b[0]);
}

function busyWithin(spans, from, to) {
  let sum = 0;
  for (const [start, end] of spans) {
    if (start >= to) break;
    if (end > from) sum += Math.min(end, to) - Math.max(start, from);
  }
  return sum / 1000;
}

/** The timestamps (µs) of the user-timing marks named `name`, and the renderer they were made in. */
export function marksOf(events, name) {
  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && e.name === name).sort((a, b) => a.ts - b.ts);
  return { pid: marks[0]?.pid ?? null, times: marks.map((e) => e.ts) };
}

/** Main-thread and tile-worker ms in each window between consecutive `times`. */
export function busyPerWindow(events, pid, times) {
  const main = busyIntervals(events, (name, of) => of === pid && name === 'CrRendererMain', (e) => e.cat === 'toplevel');
  const raster = busyIntervals(events, (name, of) => of === pid && name !== 'CrRendererMain', (e) => e.name === 'RasterTask');
  // Software compositing draws the frames in the GPU process's main thread.
  const gpu = busyIntervals(events, (name) => name === 'CrGpuMain', (e) => e.cat === 'toplevel');
  const windows = [];
  for (let i = 0; i + 1 < times.length; i++) {
    const [from, to] = [times[i], times[i + 1]];
    windows.push({ main: busyWithin(main, from, to), raster: busyWithin(raster, from, to), gpu: busyWithin(gpu, from, to), length: (to - from) / 1000, from, to });
  }
  return windows;
}

/**
 * Time (ms) the renderer's main thread spent in events of each name between
 * `from` and `to`, an event nested in one of its own name counted once: the
 * hot spots of a window by phase (scripting, style, layout, paint, commit, GC).
 */
export function timeByEventName(events, pid, from, to, names) {
  return Object.fromEntries(
    names.map((name) => [name, busyWithin(busyIntervals(events, (thread, of) => of === pid && thread === 'CrRendererMain', (e) => e.name === name), from, to)]),
  );
}

export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}
