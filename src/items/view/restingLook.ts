/**
 * An item's look at rest, shown as an image instead of its canvas.
 *
 * The browser gives every painted canvas a compositor layer of its own, and a
 * frame costs more with every layer on the page: with a few hundred items a
 * drag of one of them spends most of each frame on the layers of the others.
 * An image is drawn into the tiles of the page around it, so once an item's
 * canvas has rested for a while its pixels are encoded (losslessly, in a
 * worker), shown by an image at the same place and size, and the canvas's own
 * backing store is given back. The next paint shows the canvas again at once.
 */

import { whenInteractionRests } from './interactionState';

/** How long a painted canvas must stay unchanged before its look moves to an image. */
export const restingLookDelayMs = 500;

/** Turns a snapshot of a canvas into PNG bytes, off the page's thread. */
export type LookEncoder = (bitmap: ImageBitmap) => Promise<Blob>;

/**
 * The PNG each resting image shows, for whoever draws the look elsewhere: a
 * decode from these bytes runs off the main thread, one from the element on it.
 */
export const restingLookBytes = new WeakMap<HTMLImageElement, Blob>();

/** What the resting looks are doing, for the test build's counters and the benchmarks. */
export const restingLookCounters = { pending: 0, shown: 0, failed: 0 };

let sharedEncoder: LookEncoder | null | undefined;

/** The worker that encodes the looks, started on first use; null where the browser has no way to. */
function defaultEncoder(): LookEncoder | null {
  if (sharedEncoder !== undefined) return sharedEncoder;
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') {
    sharedEncoder = null;
    return null;
  }
  let worker: Worker;
  try {
    worker = new Worker(new URL('./lookEncoder.worker.ts', import.meta.url), { type: 'module', name: 'look-encoder' });
  } catch {
    sharedEncoder = null;
    return null;
  }
  const waiting = new Map<number, { resolve: (blob: Blob) => void; reject: (error: Error) => void }>();
  let next = 0;
  worker.onmessage = (event: MessageEvent<{ id: number; blob?: Blob; error?: string }>) => {
    const entry = waiting.get(event.data.id);
    if (!entry) return;
    waiting.delete(event.data.id);
    if (event.data.blob) entry.resolve(event.data.blob);
    else entry.reject(new Error(event.data.error ?? 'the look could not be encoded'));
  };
  worker.onerror = () => {
    for (const entry of waiting.values()) entry.reject(new Error('the look encoder stopped'));
    waiting.clear();
  };
  sharedEncoder = (bitmap) =>
    new Promise<Blob>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, bitmap }, [bitmap]);
    });
  return sharedEncoder;
}

/** Inline styles of the canvas that the image must carry as well. */
const mirroredStyles = ['left', 'top', 'width', 'height', 'opacity'] as const;

export interface RestingLookOptions {
  readonly delayMs?: number;
  readonly encoder?: LookEncoder | null;
  /** Told the PNG of each look that moved to the image under the key it was painted with. */
  readonly onKept?: (key: string, blob: Blob) => void;
}

/** What a paint hands over for its look to be kept: its key, and its PNG when the pixels came from a kept copy. */
export interface KeptLook {
  readonly key: string;
  readonly blob?: Blob;
}

/**
 * The look of one item canvas. Call `painted` right after each paint of the
 * canvas; `dispose` when the view leaves.
 */
export class RestingLook {
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private image: HTMLImageElement | null = null;
  private url: string | null = null;
  private pending = false;
  private disposed = false;
  private readonly delayMs: number;
  private readonly encoder: LookEncoder | null;
  private readonly onKept: ((key: string, blob: Blob) => void) | undefined;
  private kept: KeptLook | undefined;

  constructor(
    readonly canvas: HTMLCanvasElement,
    options: RestingLookOptions = {},
  ) {
    this.delayMs = options.delayMs ?? restingLookDelayMs;
    this.encoder = options.encoder !== undefined ? options.encoder : defaultEncoder();
    this.onKept = options.onKept;
  }

  /** Whether the image shows the look now (and the canvas holds no pixels). */
  get shownAsImage(): boolean {
    return this.image !== null && this.image.style.display !== 'none' && this.canvas.style.display === 'none';
  }

  /**
   * The canvas was just painted: it shows, and its look moves to an image
   * once it has rested. With `kept` the look is told to `onKept` as well, and
   * a look drawn from a kept PNG shows that PNG without encoding it again.
   */
  painted(kept?: KeptLook): void {
    if (this.disposed) return;
    this.generation++;
    this.kept = kept;
    this.showCanvas();
    if (!this.encoder) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.setPending(true);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.convert(this.generation);
    }, this.delayMs);
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.setPending(false);
    this.dropImage();
  }

  private async convert(generation: number): Promise<void> {
    const encoder = this.encoder;
    const { canvas } = this;
    if (!encoder || generation !== this.generation) return;
    // A canvas without pixels, or one taken off the page, has nothing to show.
    if (!canvas.isConnected || canvas.width === 0 || canvas.height === 0 || canvas.width * canvas.height <= 1) {
      this.setPending(false);
      return;
    }
    const styles = mirroredStyles.map((name) => canvas.style[name]);
    const { kept } = this;
    try {
      let blob = kept?.blob;
      if (!blob) {
        const bitmap = await createImageBitmap(canvas);
        if (generation !== this.generation) {
          bitmap.close();
          return;
        }
        blob = await encoder(bitmap);
        if (generation !== this.generation) return;
      }
      if (kept) this.onKept?.(kept.key, blob);
      const url = URL.createObjectURL(blob);
      const image = this.image ?? document.createElement('img');
      image.className = `${canvas.className} item-resting-look`;
      image.alt = '';
      image.draggable = false;
      image.style.display = 'none';
      image.src = url;
      restingLookBytes.set(image, blob);
      if (!image.isConnected) canvas.after(image);
      this.image = image;
      await image.decode();
      // Swapping layers mid-gesture would cost the gesture frames: the swap waits for the fingers to rest.
      await whenInteractionRests();
      if (generation !== this.generation) {
        URL.revokeObjectURL(url);
        return;
      }
      if (this.url) URL.revokeObjectURL(this.url);
      this.url = url;
      mirroredStyles.forEach((name, i) => {
        image.style[name] = styles[i] ?? '';
      });
      image.style.display = '';
      canvas.style.display = 'none';
      // The pixels live in the image now; the canvas's own store goes back at once.
      canvas.width = 0;
      canvas.height = 0;
      restingLookCounters.shown++;
    } catch {
      // The canvas stays as it is: it shows the look, only at the cost of its layer.
      if (generation === this.generation) restingLookCounters.failed++;
    } finally {
      if (generation === this.generation) this.setPending(false);
    }
  }

  private showCanvas(): void {
    if (this.canvas.style.display === 'none') this.canvas.style.display = '';
    if (this.image && this.image.style.display !== 'none') {
      this.image.style.display = 'none';
      restingLookCounters.shown--;
    }
  }

  private dropImage(): void {
    if (this.image) {
      if (this.image.style.display !== 'none') restingLookCounters.shown--;
      restingLookBytes.delete(this.image);
      this.image.remove();
      this.image = null;
    }
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
  }

  private setPending(pending: boolean): void {
    if (pending === this.pending) return;
    this.pending = pending;
    restingLookCounters.pending += pending ? 1 : -1;
  }
}

/**
 * The pixels an item shows now, as a canvas: its own canvas while that shows
 * the look, else a canvas holding its resting image at the image's size. For
 * the test build and the benchmarks, which read what the user sees.
 */
export function itemLookCanvas(element: Element): HTMLCanvasElement | null {
  const box = element.closest('[data-item-key]') ?? element;
  const canvas = element instanceof HTMLCanvasElement ? element : box.querySelector('canvas');
  const image = box.querySelector<HTMLImageElement>('img.item-resting-look');
  if (!image || image.style.display === 'none' || !canvas || canvas.style.display !== 'none') return canvas;
  const copy = document.createElement('canvas');
  copy.width = image.naturalWidth;
  copy.height = image.naturalHeight;
  copy.style.width = image.style.width;
  copy.style.height = image.style.height;
  copy.getContext('2d')?.drawImage(image, 0, 0);
  return copy;
}
