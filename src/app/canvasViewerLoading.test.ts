import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CanvasViewerModule } from './canvasViewerLoading';
import { loadCanvasViewer, loadedCanvasViewer, resetCanvasViewerLoadingForTesting } from './canvasViewerLoading';

afterEach(() => resetCanvasViewerLoadingForTesting());

const fakeModule = { CanvasViewer: () => null } as unknown as CanvasViewerModule;

describe('loading the canvas code apart from the start-up code', () => {
  it('loads once for every caller and tells the views when it is here', async () => {
    const load = vi.fn(() => Promise.resolve(fakeModule));
    const told = vi.fn();
    loadedCanvasViewer.addListener(told);
    const [first, second] = await Promise.all([loadCanvasViewer(load), loadCanvasViewer(load)]);
    expect(first).toBe(fakeModule);
    expect(second).toBe(fakeModule);
    expect(load).toHaveBeenCalledTimes(1);
    expect(loadedCanvasViewer.value).toBe(fakeModule);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next need tries again', async () => {
    const load = vi.fn<() => Promise<CanvasViewerModule>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(fakeModule);
    await expect(loadCanvasViewer(load)).rejects.toThrow('offline');
    expect(loadedCanvasViewer.value).toBeNull();
    await expect(loadCanvasViewer(load)).resolves.toBe(fakeModule);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
