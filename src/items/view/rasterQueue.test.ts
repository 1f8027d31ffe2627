/*
 * Drives `RasterQueue` and `SettledCanvas` with frames run by hand, so a test decides when a frame
 * comes and which time stamp it carries. The queue tests push tasks that record themselves, run
 * frames until none is pending, and compare what each frame ran. The settling test sets transforms
 * on a controller and reads the motion state between frames. No real clock or browser frame takes
 * part in either.
 */
import { describe, expect, it } from 'vitest';
import { canvasInMotion, SettledCanvas, type FrameRequest } from './canvasMotion';
import { RasterQueue, type RasterRank } from './rasterQueue';
import { TransformController } from './TransformController';

/** Frames run by hand: `run(t)` runs every callback asked for so far with the time stamp t. */
function manualFrames() {
  let waiting: ((time: number) => void)[] = [];
  const frame: FrameRequest = (callback) => void waiting.push(callback);
  return {
    frame,
    run(time: number) {
      // The list is swapped out before the callbacks run, so a frame asked for from inside a
      // callback waits for the next `run`. This is what keeps one call equal to one frame.
      const now = waiting;
      waiting = [];
      for (const callback of now) callback(time);
    },
    get pending() {
      return waiting.length;
    },
  };
}

const zoomed = (k: number) => [k, 0, 0, 0, 0, k, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

describe('the raster queue', () => {
  // With 3e6 three times, the second brings the frame to 6e6 and the third would make 9e6, so it
  // waits. 2e7 runs because it comes first, and leaves no room for 1e6. After 8e6 an area of 0
  // still fits, since the limit itself is allowed, while an area of 1 does not.
  it.each([
    // areas queued, in order → rasters run in each frame
    [[3e6, 3e6, 3e6], [2, 1]],
    [[2e7, 1e6], [1, 1]],
    [[1e6, 2e7, 1e6], [1, 1, 1]],
    [[8e6, 0], [2]],
    [[4e6, 4e6, 1], [2, 1]],
  ])('areas %j run %j per frame: the first of a frame always, the rest within 8e6 device pixels', (areas, perFrame) => {
    const frames = manualFrames();
    const queue = new RasterQueue(frames.frame, () => true);
    const ran: number[] = [];
    // Each raster gets a fresh owner object; a shared one would make a later raster replace the
    // earlier.
    areas.forEach((area, i) => queue.enqueue({ i }, area, () => ran.push(i)));
    const counts: number[] = [];
    // Ends by itself because the queue asks for another frame only while something is still
    // queued.
    while (frames.pending > 0) {
      const before = ran.length;
      frames.run(0);
      counts.push(ran.length - before);
    }
    expect(counts).toEqual(perFrame);
    expect(ran).toEqual(areas.map((_, i) => i));
  });

  it('keeps the latest raster of an owner only, and runs none while rastering is not allowed', () => {
    const frames = manualFrames();
    let allowed = false;
    const queue = new RasterQueue(frames.frame, () => allowed);
    const owner = {};
    const ran: string[] = [];
    queue.enqueue(owner, 10, () => ran.push('old'));
    queue.enqueue(owner, 10, () => ran.push('new'));
    frames.run(0);
    frames.run(16);
    expect(ran).toEqual([]);
    // Nothing is queued again here: while rastering is not allowed each frame asks for the next,
    // so the waiting raster runs in the first frame after permission returns.
    allowed = true;
    frames.run(32);
    expect(ran).toEqual(['new']);
    expect(queue.size).toBe(0);
  });

  // In the first case b and d make 6e6 and a would make 9e6, so the frame stops there; c would fit
  // at 7e6 but may not overtake a. In the second, the blank canvases pass the limit together at
  // 12e6, and the rest waits a frame.
  it.each<[queued: [string, number, RasterRank][], perFrame: string[][]]>([
    // queued (name, area, rank), in order → names run in each frame
    [[['off a', 3e6, 'offScreen'], ['on b', 3e6, 'onScreen'], ['off c', 1e6, 'offScreen'], ['on d', 3e6, 'onScreen']], [['on b', 'on d'], ['off a', 'off c']]],
    [[['on a', 3e6, 'onScreen'], ['blank b', 6e6, 'blankOnScreen'], ['blank c', 6e6, 'blankOnScreen'], ['off d', 1, 'offScreen']], [['blank b', 'blank c'], ['on a', 'off d']]],
    [[['off a', 1, 'offScreen'], ['blank b', 1e6, 'blankOnScreen']], [['blank b', 'off a']]],
  ])('by rank %j: blank canvases on screen all in the next frame, then on screen, then off screen, within the budget', (queued, perFrame) => {
    const frames = manualFrames();
    const queue = new RasterQueue(frames.frame, () => true);
    const ran: string[][] = [];
    let frame: string[] = [];
    // The callbacks read `frame` when they run, so the fresh array set before each frame collects
    // that frame's names.
    for (const [name, area, rank] of queued) queue.enqueue({ name }, area, () => frame.push(name), rank);
    while (frames.pending > 0) {
      frame = [];
      frames.run(0);
      ran.push(frame);
    }
    expect(ran).toEqual(perFrame);
  });

  it('goes on with the others when one raster throws, and the error still reaches the page', async () => {
    const frames = manualFrames();
    const queue = new RasterQueue(frames.frame, () => true);
    const ran: string[] = [];
    const thrown: unknown[] = [];
    const onError = (error: unknown) => thrown.push(error);
    process.on('uncaughtException', onError);
    try {
      queue.enqueue({}, 10, () => {
        throw new Error('broken look');
      });
      queue.enqueue({}, 10, () => ran.push('next'));
      frames.run(0);
      expect(ran).toEqual(['next']);
      expect(queue.size).toBe(0);
      // The queue throws the error again in a microtask, after `run` has returned; a turn of the
      // timer lets it reach the handler.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(thrown).toEqual([new Error('broken look')]);
    } finally {
      process.off('uncaughtException', onError);
    }
  });

  it('drops a cancelled raster', () => {
    const frames = manualFrames();
    const queue = new RasterQueue(frames.frame, () => true);
    const owner = {};
    let ran = false;
    queue.enqueue(owner, 10, () => (ran = true));
    queue.cancel(owner);
    // The frame asked for by `enqueue` still comes, and finds the queue empty.
    frames.run(0);
    expect(ran).toBe(false);
  });
});

describe('the settled canvas', () => {
  it('settles 150 ms of frame time after the last change of the transform, at the zoom then in force', () => {
    const frames = manualFrames();
    const controller = new TransformController();
    const settled = new SettledCanvas(controller, () => null, frames.frame);
    try {
      controller.value = zoomed(2);
      expect(canvasInMotion.value).toBe(true);
      frames.run(1000);
      frames.run(1100);
      // A new change starts the clock again.
      controller.value = zoomed(4);
      // The first frame after the second change is at 1140, and the 150 ms count from it: at 1289
      // the canvas is still in motion, at 1290 it has settled.
      frames.run(1140);
      frames.run(1289);
      expect([canvasInMotion.value, settled.settled.value, settled.zoom]).toEqual([true, 0, 1]);
      frames.run(1290);
      expect([canvasInMotion.value, settled.settled.value, settled.zoom]).toEqual([false, 1, 4]);
      expect(frames.pending).toBe(0);
    } finally {
      settled.dispose();
    }
  });
});
