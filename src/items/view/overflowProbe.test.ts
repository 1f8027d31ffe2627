/*
 * Tests the overflow probe from its parts up to the whole: the image plan, the reading of ink from
 * alpha values, the scheduling of a probe, and the store of results. No real canvas is painted:
 * `inkAt` stands in for the rasterizer, and frames are callbacks in an array that a test runs by
 * hand. The store, the attached probes and the revision are module state, so the groups that write
 * to them reset the store before each test. That reset leaves the revision as it is, so tests
 * compare it with an earlier reading or count its changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { itemRasterQueue } from './rasterQueue';
import { defaultProbeScheduling, lookupMeasuredOverflow, measuredOrProvisionalOverflow, onFontsChanged, OverflowProbe, overflowRevision, probeImagePlan, readInkOverflow, resetOverflowStoreForTesting, storeMeasuredOverflow, type ProbeImagePlan } from './overflowProbe';

describe('probeImagePlan', () => {
  // The margin is the box's shorter side times the factor. The second box grows to 1800 x 1200 =
  // 2,160,000 pixels, over the budget of 65,536, so it is scaled by about 0.174: 313.5 and 209.02
  // round up to 314 and 210.
  it.each([
    [{ width: 100, height: 40 }, 1, { margin: 40, scale: 1, width: 180, height: 120 }],
    [{ width: 1000, height: 400 }, 1, { margin: 400, scale: Math.sqrt(65536 / 2_160_000), width: 314, height: 210 }],
  ])('box %o at factor %d', (box, factor, want) => {
    const plan = probeImagePlan(box, factor)!;
    expect(plan.margin).toBe(want.margin);
    expect(plan.scale).toBeCloseTo(want.scale, 5);
    expect([plan.width, plan.height]).toEqual([want.width, want.height]);
  });
});

/** An alpha reader with ink on the given image pixels. */
function inkAt(plan: ProbeImagePlan, pixels: [number, number][]) {
  // Numbers pixels row by row, as `readInkOverflow` asks for them; another order would put the ink
  // elsewhere.
  const inked = new Set(pixels.map(([x, y]) => y * plan.width + x));
  return (index: number) => (inked.has(index) ? 255 : 0);
}

describe('readInkOverflow', () => {
  const box = { width: 100, height: 40 };
  // Margin 40 at scale 1: image pixel (40, 40) is the box's top left corner. Ink at x = 30 thus
  // reaches 10 px out, and 3 px of safety make 13. On the right the pixel's own width counts: 146
  // + 1 - 40 - 100 = 7, stored as 10.
  const plan = probeImagePlan(box, 1)!;
  it.each([
    ['ink 10 px beyond the left edge, inside elsewhere', [[30, 50], [120, 60]], { left: 13, top: 0, right: 0, bottom: 0 }],
    ['ink inside the box on every side', [[45, 45], [130, 70]], { left: 0, top: 0, right: 0, bottom: 0 }],
    ['ink 5 px above and 7 px right of the box', [[60, 35], [146, 50]], { left: 0, top: 8, right: 10, bottom: 0 }],
    ['no ink at all', [], { left: 0, top: 0, right: 0, bottom: 0 }],
  ] as const)('%s', (_label, pixels, insets) => {
    const reading = readInkOverflow(inkAt(plan, pixels.map((p) => [...p] as [number, number])), plan, box, 1);
    expect(reading).toEqual({ kind: 'insets', insets });
  });

  it('ink at the image edge measures again with a wider margin, up to the widest', () => {
    // Ink closer to the edge than a quarter of the margin, here 10 px, may go on beyond the image,
    // and x = 1 is. Factor 64 is the widest, so there the reading is taken as it stands.
    const edge = inkAt(plan, [[1, 50]]);
    expect(readInkOverflow(edge, plan, box, 1)).toEqual({ kind: 'widen' });
    expect(readInkOverflow(edge, plan, box, 16)).toEqual({ kind: 'widen' });
    expect(readInkOverflow(edge, plan, box, 64).kind).toBe('insets');
  });
});

describe('OverflowProbe', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetOverflowStoreForTesting();
  });
  afterEach(() => vi.useRealTimers());

  it('measures a look once, 300 ms after the last of several quick changes, and tells the views', () => {
    let now = 0;
    const frames: (() => void)[] = [];
    const painted: string[] = [];
    let look = 'a';
    const probe = new OverflowProbe('item-1', () => ({ width: 100, height: 40 }), () => painted.push(look), {
      afterFrame: (callback) => frames.push(callback),
      now: () => now,
      // Ink 10 px left of the box.
      rasterize: (plan, paint) => {
        paint({} as CanvasRenderingContext2D, plan.scale);
        return inkAt(plan, [[30, 50]]);
      },
      mayMeasure: () => true,
    });
    const runFrames = () => {
      // `splice(0)` empties the list first, so callbacks queued during this run wait for the next
      // one.
      for (const run of frames.splice(0)) run();
    };
    let revisions = 0;
    const stop = overflowRevision.addListener(() => revisions++);
    // Attaching without a key already asks for a frame; the first key then shares it, so 'a' is
    // painted once and without the 300 ms wait.
    probe.attach();
    probe.setKey('a');
    runFrames();
    expect(painted).toEqual(['a']);
    expect(lookupMeasuredOverflow('a')).toEqual({ left: 13, top: 0, right: 0, bottom: 0 });
    for (const key of ['b', 'c', 'd']) {
      look = key;
      probe.setKey(key);
      // Changes 70 ms apart each replace the timer of the one before, so 'b' and 'c' are never
      // painted.
      now += 70;
      vi.advanceTimersByTime(70);
      runFrames();
    }
    expect(painted).toEqual(['a']);
    now += 300;
    vi.advanceTimersByTime(300);
    runFrames();
    expect(painted).toEqual(['a', 'd']);
    // The item's latest result serves while a look is not measured yet.
    expect(lookupMeasuredOverflow('e', 'item-1')).toEqual({ left: 13, top: 0, right: 0, bottom: 0 });
    // Only 'a' raised the revision. 'd' gave the same insets as the item's latest result, so the
    // views have nothing to redo.
    expect(revisions).toBe(1);
    stop();
    probe.detach();
  });

  it('waits while an export renders, and measures afterwards', () => {
    const frames: (() => void)[] = [];
    let allowed = false;
    const probe = new OverflowProbe('item-2', () => ({ width: 10, height: 10 }), () => {}, {
      afterFrame: (callback) => frames.push(callback),
      now: () => 0,
      rasterize: (plan) => inkAt(plan, []),
      mayMeasure: () => allowed,
    });
    probe.attach();
    probe.setKey('x');
    // A refused probe queues itself again at once; looping over the live array would never end.
    for (const run of frames.splice(0)) run();
    expect(lookupMeasuredOverflow('x')).toBeNull();
    allowed = true;
    for (const run of frames.splice(0)) run();
    // Zero insets mean measured without overflow, unlike null, which means not measured yet.
    expect(lookupMeasuredOverflow('x')).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });
});

describe('the probe in the editor', () => {
  it('measures only once no item canvas waits for its raster: what shows is painted first', () => {
    const waiting = {};
    // Shows that the other conditions already hold, so the refusal below can only come from the
    // queue.
    expect(defaultProbeScheduling.mayMeasure()).toBe(true);
    itemRasterQueue.enqueue(waiting, 1e6, () => {});
    try {
      expect(defaultProbeScheduling.mayMeasure()).toBe(false);
    } finally {
      // The queue is shared, so the entry goes even when the expectation fails.
      itemRasterQueue.cancel(waiting);
    }
    expect(defaultProbeScheduling.mayMeasure()).toBe(true);
  });
});

describe('the stored overflow', () => {
  beforeEach(() => resetOverflowStoreForTesting());

  const insets = (left: number) => ({ left, top: 0, right: 0, bottom: 0 });
  // `afterFrame` drops its callback, so a probe with this scheduling never measures; it only holds
  // its key against trimming.
  const noFrames = { afterFrame: () => {}, now: () => 0, rasterize: () => null, mayMeasure: () => true };

  it('keeps at most 512 looks, dropping the oldest that no shown item holds', () => {
    const shown = new OverflowProbe('shown', () => null, () => {}, noFrames);
    shown.attach();
    shown.setKey('look-0');
    for (let i = 0; i <= 512; i++) storeMeasuredOverflow(`look-${i}`, insets(i), undefined, true);
    // 513 looks: the oldest one belongs to a shown item, so the next oldest goes.
    expect(lookupMeasuredOverflow('look-0')).toEqual(insets(0));
    expect(lookupMeasuredOverflow('look-1')).toBeNull();
    expect(lookupMeasuredOverflow('look-512')).toEqual(insets(512));
    shown.detach();
  });

  it('finds an item’s latest result while its new look waits to be measured', () => {
    storeMeasuredOverflow('old look', insets(5), 'item-1', true);
    expect(lookupMeasuredOverflow('new look', 'item-1')).toEqual(insets(5));
    expect(lookupMeasuredOverflow('new look')).toBeNull();
  });

  it('measures every look again after the fonts change, the old results serving the shadows meanwhile', () => {
    storeMeasuredOverflow('look', insets(7), undefined, true);
    const revision = overflowRevision.value;
    onFontsChanged();
    expect(overflowRevision.value).toBe(revision + 1);
    // A null here is what makes probes measure the look again.
    expect(lookupMeasuredOverflow('look')).toBeNull();
    expect(measuredOrProvisionalOverflow('look')).toEqual(insets(7));
    storeMeasuredOverflow('look', insets(9), undefined, true);
    expect(measuredOrProvisionalOverflow('look')).toEqual(insets(9));
  });

  it('raises the revision only when a result changes what is stored', () => {
    storeMeasuredOverflow('look', insets(3), undefined, true);
    const revision = overflowRevision.value;
    storeMeasuredOverflow('look', insets(3), undefined, true);
    // Stored without telling anyone, so 4 is the value the next store is compared with.
    storeMeasuredOverflow('look', insets(4), undefined, false);
    expect(overflowRevision.value).toBe(revision);
    storeMeasuredOverflow('look', insets(6), undefined, true);
    expect(overflowRevision.value).toBe(revision + 1);
  });
});
