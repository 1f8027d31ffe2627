/*
 * Runs the export's counting wrappers and its wait for a canvas size against a mocked native
 * channel that records each screen request in `calls`. The counters and `calls` outlive a single
 * task, so a count must return to zero whether its task returns or throws.
 */
import { describe, expect, it, vi } from 'vitest';

const calls: boolean[] = [];
vi.mock('../core/nativeChannels', () => ({
  setKeepScreenOn: async (on: boolean) => void calls.push(on),
  nativeQueries: { maxTextureSizeQuery: null },
  queryMaxTextureSize: async () => null,
}));

/**
 * Imported once `calls` and the mock are in place, so the capture code gets the recording
 * `setKeepScreenOn`.
 */
const { runWithScreenKeptOn, trackExportInProgress, waitForLaidOutSize } = await import('./exportCapture');
const { exportCounters } = await import('../core/exportState');

describe('the export counters', () => {
  it('keeps the screen on once for nested tasks and releases it when the outer one ends, also after a failure', async () => {
    await runWithScreenKeptOn(async () => {
      await runWithScreenKeptOn(async () => undefined);
      expect(calls).toEqual([true]);
    });
    expect(calls).toEqual([true, false]);
    await expect(runWithScreenKeptOn(async () => Promise.reject(new Error('render failed')))).rejects.toThrow('render failed');
    expect(calls).toEqual([true, false, true, false]);
    expect(exportCounters.keepScreenOnCount).toBe(0);
  });

  it('counts running exports for the thumbnail capture, also when one fails', async () => {
    let inside = -1;
    // Starting from -1, `inside` also fails the check if the task is never run.
    await trackExportInProgress(async () => void (inside = exportCounters.exportInProgressCount));
    expect(inside).toBe(1);
    await expect(trackExportInProgress(async () => Promise.reject(new Error('no')))).rejects.toThrow();
    expect(exportCounters.exportInProgressCount).toBe(0);
  });

  it('passes a laid-out canvas at once and gives up on one that stays empty', async () => {
    expect(await waitForLaidOutSize(() => ({ width: 300, height: 200 }), null, 0)).toBe(true);
    expect(await waitForLaidOutSize(() => null, null, 40)).toBe(false);
    // Given a second size, a laid-out canvas can still be refused: 201 rows against 200.
    expect(await waitForLaidOutSize(() => ({ width: 300, height: 201 }), { width: 300, height: 200 }, 40)).toBe(false);
  });
});
