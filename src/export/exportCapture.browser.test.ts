/*
 * Runs `renderForExport` from start to encoded bytes in a real browser, against a model whose
 * picture is one plain colour, so a few pixels tell whether it came out whole. The fake services
 * gather the log lines and reported errors, and most checks on the order of steps read those
 * lines. Order that the log does not show is caught by wrapping browser functions for the length
 * of one export. The layout lock, the raster scale and the export counters belong to modules and
 * outlive a test, so whatever a test holds, listens to or replaces is put back in a `finally`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { canvasLayoutLock } from '../canvas/canvasLayoutLock';
import { installFakeServices } from '../testing/fakeServices';
import { ExportRetryLimitError, renderForExport, type CaptureModel } from './exportCapture';
import { bandedExportCount, exportCounters, raisedRasterScale } from '../core/exportState';
import { ExportRenderer } from '../core/ForegroundWaiter';
import { StateError } from '../platform/errors';
import { describeError } from '../core/describeError';

let boundary: HTMLElement;
let services: ReturnType<typeof installFakeServices>;

/**
 * The canvas size is fixed at 150 x 100, so a change of size can only show through the boundary
 * element: `boundarySize` gives null once that is detached or has no layout. The key must equal
 * the id set in `beforeEach`, by which the export finds the element.
 */
function blankModel(): CaptureModel {
  return {
    widgetMap: new Map(),
    isMainIsImage: false,
    mainImageMap: null,
    mainShapeMap: { type: 'square', width: 300, height: 200, color: [0xff336699, 0xff336699], gradientDirection: 'vertical', widgetKey: 'main-view' },
    canvasSize: () => ({ width: 150, height: 100 }),
    addListener: () => () => {},
    canvasBoundaryKey: 'capture-boundary',
  };
}

// The boundary needs a real width and height in the document: with either at 0 the export takes
// the canvas as not laid out and polls instead of drawing.
beforeEach(() => {
  services = installFakeServices();
  boundary = document.createElement('div');
  boundary.id = 'capture-boundary';
  boundary.style.cssText = 'width: 150px; height: 100px';
  document.body.append(boundary);
});

afterEach(() => boundary.remove());

describe('renderForExport', () => {
  it('renders the canvas at the asked size and restores every raised value', async () => {
    const scales: (number | null)[] = [];
    // Listens from before the export, since the raise and its undoing both happen inside it. The
    // expected 4 is the larger of 600 / 150 and 400 / 100; the null after it is the value from
    // before the render.
    const stop = raisedRasterScale.addListener(() => scales.push(raisedRasterScale.value));
    let picture: Awaited<ReturnType<typeof renderForExport>>;
    try {
      picture = await renderForExport(new ExportRenderer(), blankModel(), { width: 600, height: 400 }, 'PNG', null);
    } finally {
      stop();
    }
    // Painted on the page, at four times the canvas: the page's caches are raised to that scale for the render.
    expect(scales).toEqual([4, null]);
    expect(picture).toMatchObject({ width: 600, height: 400, reduced: false });
    const bitmap = await createImageBitmap(new Blob([picture!.bytes as Uint8Array<ArrayBuffer>]));
    expect([bitmap.width, bitmap.height]).toEqual([600, 400]);
    expect(exportCounters).toEqual({ keepScreenOnCount: 0, exportInProgressCount: 0 });
    expect(raisedRasterScale.value).toBeNull();
  });

  it('gives up with nothing when the canvas is not laid out', async () => {
    // Hidden, the element is still found by its id, so the export does not throw for a missing
    // boundary. Its offset size is 0, and the wait for a layout runs its full 3 s before giving
    // null, hence the longer limit on this test.
    boundary.style.display = 'none';
    expect(await renderForExport(new ExportRenderer(), blankModel(), { width: 60, height: 40 }, 'PNG', null)).toBeNull();
    expect(services.breadcrumbs()).toContain('作品の画面の大きさが0のままなので、書き出しをやめる');
  }, 10_000);

  it('draws again while the canvas is being laid out anew, three times at most, then reports and fails', async () => {
    let release: () => void = () => {};
    // Holds the lock until `release` is called. The boundary keeps its size, so every attempt
    // starts and draws at once, and is thrown away only because the lock is found held after the
    // render.
    void canvasLayoutLock.run(() => new Promise<void>((resolve) => (release = resolve)));
    try {
      await expect(renderForExport(new ExportRenderer(), blankModel(), { width: 60, height: 40 }, 'PNG', null)).rejects.toBeInstanceOf(ExportRetryLimitError);
    } finally {
      release();
    }
    // The line is logged before the attempts are counted against the limit, so the third attempt
    // logs it too and then throws: three lines, not two.
    expect(services.breadcrumbs().filter((line) => line === '書き出しの途中で作品の画面の大きさが変わったので、書き直す')).toHaveLength(3);
    expect(services.handledErrors().map((e) => e.error)).toContain('書き出しのやり直しが上限に達したので、あきらめる');
    expect(exportCounters.exportInProgressCount).toBe(0);
  });

  it('hands a JPEG to its encoding worker as soon as it is drawn, so the encoding overlaps the waits before it', async () => {
    const posted: number[] = [];
    const original = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
      // Notes how many log lines existed when the message was posted, which places it among them
      // without a clock.
      posted.push(services.breadcrumbs().length);
      return original.apply(this, args);
    } as Worker['postMessage'];
    try {
      const picture = await renderForExport(new ExportRenderer(), blankModel(), { width: 600, height: 400 }, 'JPG', null);
      expect([...picture!.bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    } finally {
      Worker.prototype.postMessage = original;
    }
    const converting = services.breadcrumbs().indexOf('画像をバイトデータに変換');
    expect(converting).toBeGreaterThan(0);
    expect(posted.length).toBeGreaterThan(0);
    // With the converting line at index 5, a message posted before it saw at most 5 lines, and one
    // posted after it at least 6.
    expect(posted[0]).toBeLessThanOrEqual(converting);
  });

  describe('a JPEG, WEBP or GIF painted in bands by workers', () => {
    // Two bands or more: the painting workers make it.
    const size = { width: 1800, height: 1200 };

    /**
     * What happened, in order, while the task ran: the log lines, the 100 ms
     * pause set and over, the page's raster scale raised, a frame ended
     * while the canvas was held still for the banded export, a painting
     * worker started.
     */
    async function eventsOf(task: () => Promise<unknown>): Promise<string[]> {
      const events: string[] = [];
      const reporter = services.crashReporter;
      const log = reporter.log.bind(reporter);
      // The real functions are kept first, because the replacements below call them and the
      // `finally` puts them back.
      const { setTimeout: realTimeout, requestAnimationFrame: realFrame, Worker: RealWorker } = globalThis;
      reporter.log = (line) => {
        events.push(line);
        log(line);
      };
      globalThis.setTimeout = ((handler: () => void, ms?: number) => {
        // The pause is known by its length alone, which must stay equal to
        // `pauseBeforeEncodingMs`. With another value there no pause would be noted, and the
        // checks on it would fail.
        if (ms !== 100) return realTimeout(handler, ms);
        events.push('pause set');
        return realTimeout(() => {
          // Noted ahead of the handler, so it stands before everything the end of the pause lets
          // go on.
          events.push('pause over');
          handler();
        }, ms);
      }) as typeof setTimeout;
      const stopScale = raisedRasterScale.addListener(() => {
        if (raisedRasterScale.value !== null) events.push('scale raised');
      });
      globalThis.requestAnimationFrame = (callback) =>
        realFrame((time) => {
          if (bandedExportCount.value > 0) events.push('banded frame');
          callback(time);
        });
      globalThis.Worker = class extends RealWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          // The real constructor runs first, so the event is noted only for a worker whose
          // construction did not throw.
          super(url, options);
          if (options?.name === 'band-paint') events.push('painter started');
        }
      };
      try {
        await task();
      } finally {
        stopScale();
        reporter.log = log;
        Object.assign(globalThis, { setTimeout: realTimeout, requestAnimationFrame: realFrame, Worker: RealWorker });
      }
      return events;
    }

    it('starts the workers and the pause before the encoding with the render, and still ends them before the encoding', async () => {
      const events = await eventsOf(() => renderForExport(new ExportRenderer(), blankModel(), size, 'JPG', null));
      // An event that never came gives -1, which would pass a "less than" check. The end of the
      // pause, the painter's start and the banded frame are therefore each also held greater than
      // an earlier event.
      const at = (event: string) => events.indexOf(event);
      const painted = at('JPEG painted in bands by workers');
      const converting = at('画像をバイトデータに変換');
      expect(painted).toBeGreaterThan(at('画像のサイズを取得する'));
      // The pause runs while the workers paint, and is over before the bytes are taken.
      expect(events.lastIndexOf('pause set', painted)).toBeGreaterThan(at('画像のサイズを取得する'));
      expect(at('pause over')).toBeGreaterThan(painted);
      expect(at('pause over')).toBeLessThan(converting);
      // The workers do not wait for the frame that holds the canvas still; it still ends before the picture is
      // taken. They read none of the page's caches, which are not raised to the export's scale.
      expect(at('painter started')).toBeGreaterThan(painted);
      expect(at('painter started')).toBeLessThan(at('banded frame'));
      expect(at('banded frame')).toBeLessThan(converting);
      // The raise sits behind the `??` in `renderCleanly`, reached only when the workers give no
      // picture.
      expect(events).not.toContain('scale raised');
      expect(converting).toBeLessThan(at('画像をUint8Listに変換'));
      expect(services.handledErrors()).toEqual([]);
    }, 90_000);
    // Compares alpha as well, so a band left transparent fails. By 8, a red of 0x33 (51) passes
    // from 43 to 59, which leaves room for lossy encoding.
    const closeTo = (pixel: number[], expected: number[], by: number) => pixel.every((c, i) => Math.abs(c - expected[i]!) <= by);
    // Counts 0xff followed by 0xd0 to 0xd7, the JPEG restart markers. In entropy-coded data a
    // plain 0xff is followed by a 0 byte, so it is not counted.
    const restartMarkers = (bytes: Uint8Array) => bytes.filter((byte, i) => bytes[i - 1] === 0xff && byte >= 0xd0 && byte <= 0xd7).length;
    const exportTimeout = 90_000;

    it.each([
      ['JPG', 'JPEG', 'image/jpeg'],
      ['WEBP', 'WEBP', 'image/webp'],
      ['GIF', 'GIF', 'image/gif'],
    ] as const)('%s keeps the export steps and their lines, and gives the picture', async (format, name, type) => {
      const scales: (number | null)[] = [];
      const stop = raisedRasterScale.addListener(() => scales.push(raisedRasterScale.value));
      let picture: Awaited<ReturnType<typeof renderForExport>>;
      try {
        picture = await renderForExport(new ExportRenderer(), blankModel(), size, format, null);
      } finally {
        stop();
      }
      // Nothing is painted on the page.
      expect(scales).toEqual([]);
      const bitmap = await createImageBitmap(new Blob([picture!.bytes as Uint8Array<ArrayBuffer>], { type }));
      expect([bitmap.width, bitmap.height]).toEqual([1800, 1200]);
      // The main's colour, top to bottom: every band came.
      const ctx = new OffscreenCanvas(1800, 1200).getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(bitmap, 0, 0);
      for (const y of [2, 600, 1197]) expect(closeTo([...ctx.getImageData(900, y, 1, 1).data], [0x33, 0x66, 0x99, 255], 8), `row ${y}`).toBe(true);
      const lines = services.breadcrumbs();
      const painted = lines.lastIndexOf(`${name} painted in bands by workers`);
      expect(painted).toBeGreaterThan(lines.lastIndexOf('画像のサイズを取得する'));
      expect(lines.lastIndexOf('画像をバイトデータに変換')).toBeGreaterThan(painted);
      expect(lines.lastIndexOf('画像をUint8Listに変換')).toBeGreaterThan(lines.lastIndexOf('画像をバイトデータに変換'));
      expect(services.handledErrors()).toEqual([]);
      if (format === 'JPG') expect(restartMarkers(picture!.bytes)).toBeGreaterThan(0);
      expect(exportCounters).toEqual({ keepScreenOnCount: 0, exportInProgressCount: 0 });
    }, exportTimeout);

    it.each([
      ['JPG', 'JPEG', 'image/jpeg'],
      ['WEBP', 'WEBP', 'image/webp'],
      ['GIF', 'GIF', 'image/gif'],
    ] as const)('%s is painted on the page when the workers fail, and the reason reported', async (format, name, type) => {
      const RealWorker = Worker;
      // Painting workers that cannot start; the encoding workers still can.
      globalThis.Worker = class extends RealWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          // Thrown before `super`, so no worker is made. The name decides, because encoding
          // workers are made through this same class and must still start.
          if (options?.name === 'band-paint') throw new StateError('No painting worker here');
          super(url, options);
        }
      };
      let picture: Awaited<ReturnType<typeof renderForExport>>;
      try {
        picture = await renderForExport(new ExportRenderer(), blankModel(), size, format, null);
      } finally {
        globalThis.Worker = RealWorker;
      }
      const bitmap = await createImageBitmap(new Blob([picture!.bytes as Uint8Array<ArrayBuffer>], { type }));
      expect([bitmap.width, bitmap.height]).toEqual([1800, 1200]);
      // The whole list is compared: the failure is reported once, and painting on the page adds no
      // error of its own.
      expect(services.handledErrors().map((e) => e.error)).toEqual([`${name} bands could not be painted in workers, painted on the page instead: ${describeError(new StateError('No painting worker here'))}`]);
      // The page's JPEG is still encoded in bands, by encoding workers started once the painting ones failed.
      if (format === 'JPG') expect(restartMarkers(picture!.bytes)).toBeGreaterThan(0);
      expect(services.breadcrumbs()).toContain('画像をUint8Listに変換');
    }, exportTimeout);
  });
});
