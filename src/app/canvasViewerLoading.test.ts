/*
 * Checks that the canvas code is loaded once, shared between callers, retried after a failure and
 * announced only when painting is ready. The first group passes its own load function and so
 * bypasses the real imports; the last test uses the default loader with both modules mocked. The
 * loader keeps its state at module level, so a reset follows each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CanvasViewerModule } from './canvasViewerLoading';
import { loadCanvasViewer, loadedCanvasPainting, loadedCanvasViewer, resetCanvasViewerLoadingForTesting } from './canvasViewerLoading';

// The real canvas code and GPU programs need a browser; here they are stand-ins whose readiness the test decides.
const painting = vi.hoisted(() => {
  // Does nothing until prepared is called, which swaps in the resolver of its promise. The wrapper
  // below looks the variable up on each call; handing it out directly would fix it to this empty
  // function.
  let finish = () => {};
  return {
    prepared: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    finish: () => finish(),
  };
});
vi.mock('./canvasPainting', () => ({ prepareCanvasPainting: painting.prepared, pictureFilterPresets: () => null }));
vi.mock('../canvas/CanvasViewer', () => ({ CanvasViewer: () => null }));

afterEach(() => resetCanvasViewerLoadingForTesting());

const fakeModule = { CanvasViewer: () => null } as unknown as CanvasViewerModule;

describe('loading the canvas code apart from the start-up code', () => {
  it('loads once for every caller and tells the views when it is here', async () => {
    const load = vi.fn(() => Promise.resolve(fakeModule));
    const told = vi.fn();
    loadedCanvasViewer.addListener(told);
    // The second call comes before the first load settles, so it gets the pending promise and load
    // is not run again.
    const [first, second] = await Promise.all([loadCanvasViewer(load), loadCanvasViewer(load)]);
    expect(first).toBe(fakeModule);
    expect(second).toBe(fakeModule);
    expect(load).toHaveBeenCalledTimes(1);
    expect(loadedCanvasViewer.value).toBe(fakeModule);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next need tries again', async () => {
    // Fails once, then succeeds: the rejection clears the stored promise, so the second call runs
    // load again and the count reaches 2.
    const load = vi.fn<() => Promise<CanvasViewerModule>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(fakeModule);
    await expect(loadCanvasViewer(load)).rejects.toThrow('offline');
    expect(loadedCanvasViewer.value).toBeNull();
    await expect(loadCanvasViewer(load)).resolves.toBe(fakeModule);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the canvas code as the app loads it', () => {
  it('is announced only once the painting programs are ready, so no picture paints without them', async () => {
    const loading = loadCanvasViewer();
    await vi.waitFor(() => expect(painting.prepared).toHaveBeenCalledTimes(1));
    // One timer turn lets an announcement made too early show up before the null checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loadedCanvasViewer.value).toBeNull();
    // The reset leaves this notifier alone; it is still null because the earlier tests never ran
    // the default loader.
    expect(loadedCanvasPainting.value).toBeNull();
    painting.finish();
    const viewer = await loading;
    expect(loadedCanvasPainting.value).not.toBeNull();
    expect(loadedCanvasViewer.value).toBe(viewer);
  });
});
