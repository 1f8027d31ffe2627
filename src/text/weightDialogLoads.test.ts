/*
 * Drives the weight dialog's loads with fake time and a loader whose promises the tests settle by
 * hand, so the loading mark can be checked to the millisecond. Toasts land in an array and handled
 * errors are read from the fake services, both set up again before every test. The last two groups
 * check plain functions and start no load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeServices } from '../testing/fakeServices';
import { WeightDialogLoads, weightDialogChoices, weightDialogLoader, weightSampleText } from './weightDialogLoads';

/**
 * Hoisted together with the mock below, which Vitest lifts above the imports, so the array exists
 * before the mocked toast module can be used.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../ui_kit/toast', () => ({ showAppToast: (text: string) => toasts.push(text) }));

/** Loads that end when the test says. */
function heldLoads() {
  const pending = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  // The loader sits on a shared object and is not put back afterwards, so each test that loads
  // installs its own first.
  weightDialogLoader.weightTypefaceLoader = (_family, weight) =>
    new Promise<void>((resolve, reject) => {
      pending.set(weight, { resolve, reject });
    });
  return pending;
}

let services: ReturnType<typeof installFakeServices>;
beforeEach(() => {
  services = installFakeServices();
  // Emptied in place, because the mock pushes to this same array.
  toasts.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the weight dialog', () => {
  it('marks only the latest pick, and only after 150 ms', async () => {
    const pending = heldLoads();
    const loads = new WeightDialogLoads('Noto Sans', 'Download failed', () => {});
    const light = loads.load(300);
    await vi.advanceTimersByTimeAsync(149);
    expect(loads.loadingWeight).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(loads.loadingWeight).toBe(300);

    // Not awaited: the part of load before its first await runs at once, so the old mark is
    // already gone on the next line.
    const bold = loads.load(700);
    // The mark of 300 goes at once; its delay can no longer set one.
    expect(loads.loadingWeight).toBeNull();
    // The entry exists as soon as load has returned, since a promise's executor runs
    // synchronously.
    pending.get(300)!.resolve();
    await light;
    await vi.advanceTimersByTimeAsync(150);
    expect(loads.loadingWeight).toBe(700);
    pending.get(700)!.resolve();
    await bold;
    expect(loads.loadingWeight).toBeNull();

    // A load that ends within 150 ms never shows the mark.
    const quick = loads.load(400);
    pending.get(400)!.resolve();
    await quick;
    // Runs past the 150 ms timer, which still fires but finds the load finished.
    await vi.advanceTimersByTimeAsync(200);
    expect(loads.loadingWeight).toBeNull();
  });

  it('keeps the newer mark when an older load ends later', async () => {
    const pending = heldLoads();
    const loads = new WeightDialogLoads('Noto Sans', 'Download failed', () => {});
    const light = loads.load(300);
    const bold = loads.load(700);
    // Both timers fire here; the one for 300 finds a newer generation and sets nothing.
    await vi.advanceTimersByTimeAsync(150);
    expect(loads.loadingWeight).toBe(700);
    pending.get(300)!.resolve();
    await light;
    expect(loads.loadingWeight).toBe(700);
    pending.get(700)!.resolve();
    await bold;
    expect(loads.loadingWeight).toBeNull();
  });

  it('reports every failure and shows one toast per opening', async () => {
    weightDialogLoader.weightTypefaceLoader = () => Promise.reject(new Error('offline'));
    const loads = new WeightDialogLoads('Noto Sans', 'Download failed', () => {});
    await loads.load(300);
    await loads.load(700);
    expect(services.handledErrors().map((report) => report.error)).toEqual([
      '太さダイアログで書体を読み込めませんでした 処理済み',
      '太さダイアログで書体を読み込めませんでした 処理済み',
    ]);
    expect(toasts).toEqual(['Download failed']);
    // A new instance stands for a new opening, with its own record of whether the failure was
    // shown.
    await new WeightDialogLoads('Noto Sans', 'Download failed', () => {}).load(300);
    expect(toasts).toEqual(['Download failed', 'Download failed']);
  });

  // The family emoji is several code points joined into one grapheme, so taking the first code
  // point would cut it apart.
  it.each([
    ['  éclair', 'é'],
    ['', 'A'],
    ['   ', 'A'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['文字', '文'],
  ])('takes %j as the sample %j', (text, sample) => {
    expect(weightSampleText(text)).toBe(sample);
  });

  it('offers the listed weights in their order, else 400 and 700 without loading', () => {
    expect(weightDialogChoices('Noto Sans', false)).toEqual({ weights: [100, 200, 300, 400, 500, 600, 700, 800, 900], loadsTypefaces: true });
    expect(weightDialogChoices('Alegreya Sans', false).weights).toEqual([100, 300, 400, 500, 700, 800, 900]);
    expect(weightDialogChoices('Noto Sans', true)).toEqual({ weights: [400, 700], loadsTypefaces: false });
    expect(weightDialogChoices('Dela Gothic One', false)).toEqual({ weights: [400, 700], loadsTypefaces: false });
  });
});
