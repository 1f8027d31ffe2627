import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

/**
 * Finger gestures as the phone's touch screen sends them: raw touch events
 * through the browser's input pipeline, so the page sees touch pointers,
 * implicit capture, touch-action and the click that follows a tap, exactly as
 * on a device. A mouse would miss every fault that only touch has.
 */

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

type TouchPoint = ScreenPoint & { readonly id: number; readonly radiusX?: number; readonly radiusY?: number };

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: readonly TouchPoint[]) {
  await (await session(page)).send('Input.dispatchTouchEvent', { type, touchPoints: [...touchPoints] });
}

const between = (from: ScreenPoint, to: ScreenPoint, t: number): ScreenPoint => ({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });

/**
 * An element's box once it stands where it is shown. An editing window opens
 * unseen and places itself beside its item a frame later, so a box read at once
 * can be where no finger should land.
 */
export async function shownBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await target.evaluate(
    (element) =>
      new Promise<void>((resolve, reject) => {
        const started = performance.now();
        const check = () => {
          const window = element.closest('.small-window-positioned');
          if (!window || getComputedStyle(window).opacity === '1') resolve();
          else if (performance.now() - started > 5000) reject(new Error('the window holding the element was never shown'));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return box;
}

/** The middle of an element on screen. */
export async function centreOf(target: Locator): Promise<ScreenPoint> {
  const box = await shownBox(target);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One finger held on the screen: it moves in steps and is lifted when the test says so. */
export class Finger {
  private at: ScreenPoint;

  private constructor(
    private readonly page: Page,
    start: ScreenPoint,
    private readonly contact: { readonly radiusX?: number; readonly radiusY?: number },
  ) {
    this.at = start;
  }

  /**
   * Puts a finger down at `point`. A `radius` gives the finger a fingertip's
   * contact area instead of a point, as a phone reports it; the browser then
   * moves the press to a control nearby, as it does for a real finger.
   */
  static async down(page: Page, point: ScreenPoint, radius?: number): Promise<Finger> {
    const contact = radius === undefined ? {} : { radiusX: radius, radiusY: radius };
    await touch(page, 'touchStart', [{ ...point, id: 0, ...contact }]);
    return new Finger(page, point, contact);
  }

  /** Slides the held finger to `point` in `steps` moves. */
  async moveTo(point: ScreenPoint, steps = 8): Promise<void> {
    const from = this.at;
    for (let i = 1; i <= steps; i++) await touch(this.page, 'touchMove', [{ ...between(from, point, i / steps), id: 0, ...this.contact }]);
    this.at = point;
  }

  /**
   * Holds the finger still for a moment, as a finger placing something does
   * before it lifts. A finger lifted while still moving is a flick: Chromium
   * turns it into a fling, and the next tap only stops that fling and never
   * reaches the page.
   */
  async rest(ms = 120): Promise<void> {
    await this.page.waitForTimeout(ms);
    await touch(this.page, 'touchMove', [{ ...this.at, id: 0, ...this.contact }]);
  }

  /** Lifts the finger where it is. */
  async up(): Promise<void> {
    await touch(this.page, 'touchEnd', []);
  }
}

/** One finger from `from` to `to` in `steps` moves, held still there and lifted. */
export async function touchDrag(page: Page, from: ScreenPoint, to: ScreenPoint, steps = 8) {
  const finger = await Finger.down(page, from);
  await finger.moveTo(to, steps);
  await finger.rest();
  await finger.up();
}

/** One finger from the middle of `target`, moved by (dx, dy) and lifted. */
export async function touchDragBy(page: Page, target: Locator, dx: number, dy: number, steps = 8) {
  const from = await centreOf(target);
  await touchDrag(page, from, { x: from.x + dx, y: from.y + dy }, steps);
}

/**
 * A finger held still on the middle of `target` until `held` shows what the long press brings up, then lifted.
 * Not for a set time: on a busy page the press's timer can come after its time, and a finger lifted first would
 * be taken as a tap.
 */
export async function longPress(page: Page, target: Locator, held: Locator) {
  const finger = await Finger.down(page, await centreOf(target));
  await expect(held).toBeVisible();
  await finger.up();
}

/** Two fingers about `centre`, spread from `from` to `to` pixels apart in eight steps, then lifted. */
export async function pinch(page: Page, centre: ScreenPoint, from: number, to: number) {
  const points = (half: number): TouchPoint[] => [
    { x: centre.x - half, y: centre.y, id: 0 },
    { x: centre.x + half, y: centre.y, id: 1 },
  ];
  await touch(page, 'touchStart', points(from / 2));
  const steps = 8;
  for (let i = 1; i <= steps; i++) await touch(page, 'touchMove', points((from + ((to - from) * i) / steps) / 2));
  await touch(page, 'touchEnd', []);
}
