/**
 * While a finger drags one item, every other item on the page is a piece of
 * the page the browser sorts into layers at each frame, and that sorting
 * grows with how many items there are and how far they are spread. The
 * resting items are therefore drawn, once as the drag starts, onto two
 * canvases over the canvas view: one for the items below the dragged one,
 * one for those above it. Their own elements are hidden meanwhile (hidden,
 * not removed: nothing mounts again; a transparent element would still be
 * sorted into the layers, as its touch area) and shown again when the drag
 * ends, in the same frame as the canvases go, so the page shows the same
 * pixels before, during and after.
 */

import { restingLookBytes } from '../items/view/restingLook';

/** The largest backing store of one surface, in device pixels; a larger canvas drags over the items themselves. */
export const maxSurfacePixels = 8_000_000;

/** Views read, their looks decoded and drawn onto the surfaces, in one frame of the drag's start. */
const looksPerFrame = 8;


export interface SurfaceSetting {
  /** The size of the canvas in CSS px, or null when it is not laid out. */
  size(): { width: number; height: number } | null;
  /** Device pixels per CSS px of the canvas as it is shown (the screen's ratio times the zoom). */
  ratio(): number;
  /**
   * Calls `onChange` once any of the items `keys` changes, or the list of
   * views does, until the answered stop is called: what the surfaces show
   * would no longer be true.
   */
  watch(keys: readonly string[], onChange: () => void): () => void;
}

/** How one resting view is drawn: its look and where the look stands in the canvas. */
interface Placement {
  readonly look: CanvasImageSource;
  readonly matrix: DOMMatrix;
  readonly width: number;
  readonly height: number;
  readonly alpha: number;
  /** The item's box when the item clips its look to it and the look reaches beyond it. */
  readonly clip: { readonly matrix: DOMMatrix; readonly width: number; readonly height: number } | null;
}

const px = (value: string): number => (value.endsWith('px') ? Number.parseFloat(value) : Number.NaN);

/** Whether the element paints anything of its own besides its children (a fill, a border, a shadow, generated content). */
function paintsItself(style: CSSStyleDeclaration, element: Element): boolean {
  if (style.backgroundImage !== 'none' || style.boxShadow !== 'none' || style.outlineStyle !== 'none') return true;
  if (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent') return true;
  if (['Top', 'Right', 'Bottom', 'Left'].some((side) => style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none')) return true;
  return ['::before', '::after'].some((pseudo) => {
    const content = getComputedStyle(element, pseudo).content;
    return content !== 'none' && content !== 'normal';
  });
}

/** Whether the element is drawn as plainly as a canvas draws an image: no filter, blend, clip or mask. */
function drawnPlainly(style: CSSStyleDeclaration): boolean {
  return style.filter === 'none' && style.mixBlendMode === 'normal' && style.clipPath === 'none' && (style.maskImage === '' || style.maskImage === 'none');
}

/**
 * Where a resting view's look stands, or 'empty' when the view shows
 * nothing, or null when it shows something a canvas cannot draw as the page
 * does (a filter, generated content, more than one look).
 */
function placementOf(view: Element): Placement | 'empty' | null {
  if (view.childElementCount === 0) return 'empty';
  const item = view.firstElementChild;
  if (view.childElementCount !== 1 || !(item instanceof HTMLElement) || !item.hasAttribute('data-item-key')) return null;
  const style = getComputedStyle(item);
  if (style.visibility !== 'visible' || style.display === 'none') return 'empty';
  if (!drawnPlainly(style) || paintsItself(style, item)) return null;
  const shown = [...item.children].map((child) => ({ child, style: getComputedStyle(child) })).filter(({ style }) => style.display !== 'none');
  if (shown.length === 0) return 'empty';
  const [{ child: look, style: lookStyle }] = shown as [(typeof shown)[number]];
  if (shown.length !== 1 || !(look instanceof HTMLCanvasElement || (look instanceof HTMLImageElement && look.classList.contains('item-resting-look')))) return null;
  if (!drawnPlainly(lookStyle) || lookStyle.visibility !== 'visible') return null;
  if (look instanceof HTMLImageElement ? !look.complete || look.naturalWidth === 0 : look.width === 0 || look.height === 0) return 'empty';
  const left = px(style.left);
  const top = px(style.top);
  const [originX, originY] = style.transformOrigin.split(' ').map(px);
  const lookLeft = px(lookStyle.left);
  const lookTop = px(lookStyle.top);
  const width = px(lookStyle.width);
  const height = px(lookStyle.height);
  if (![left, top, originX, originY, lookLeft, lookTop, width, height].every(Number.isFinite)) return null;
  // The item's box: placed at its left and top, then turned and moved by its transform about its origin.
  const box = new DOMMatrix().translateSelf(left, top);
  if (style.transform !== 'none') box.translateSelf(originX, originY).multiplySelf(new DOMMatrix(style.transform)).translateSelf(-originX!, -originY!);
  const alpha = Number.parseFloat(style.opacity) * Number.parseFloat(lookStyle.opacity);
  // The page draws a look at whole pixels of its item's own space, as it lays every box out.
  const x = Math.round(lookLeft);
  const y = Math.round(lookTop);
  const drawnWidth = Math.round(lookLeft + width) - x;
  const drawnHeight = Math.round(lookTop + height) - y;
  const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
  const clip = clips ? { matrix: box, width: px(style.width), height: px(style.height) } : null;
  if (clip && !(Number.isFinite(clip.width) && Number.isFinite(clip.height))) return null;
  // A clip is kept only where it cuts the look: on a GPU-drawn canvas the restore after each clip costs a good
  // part of a millisecond, which over a few hundred items would hold up the drag's start.
  const cuts = !!clip && (x < 0 || y < 0 || x + drawnWidth > clip.width || y + drawnHeight > clip.height);
  return { look, matrix: box.translate(x, y), width: drawnWidth, height: drawnHeight, alpha: Number.isFinite(alpha) ? alpha : 1, clip: cuts ? clip : null };
}

/**
 * The image's pixels, decoded off the main thread from its bytes (a resting
 * look keeps its PNG); null when they cannot be had. Made from the element
 * itself, the decode would run on the main thread.
 */
async function decodedApart(image: HTMLImageElement): Promise<ImageBitmap | null> {
  try {
    const bytes = restingLookBytes.get(image) ?? (await (await fetch(image.currentSrc || image.src)).blob());
    return await createImageBitmap(bytes);
  } catch {
    return null;
  }
}

function draw(ctx: CanvasRenderingContext2D, ratio: number, placement: Placement): void {
  const { clip } = placement;
  if (clip) {
    ctx.save();
    ctx.setTransform(new DOMMatrix().scaleSelf(ratio, ratio).multiplySelf(clip.matrix));
    ctx.beginPath();
    ctx.rect(0, 0, clip.width, clip.height);
    ctx.clip();
  }
  // Transform and alpha are set for every look, so nothing of the one before stays.
  ctx.setTransform(new DOMMatrix().scaleSelf(ratio, ratio).multiplySelf(placement.matrix));
  ctx.globalAlpha = placement.alpha;
  ctx.drawImage(placement.look, 0, 0, placement.width, placement.height);
  if (clip) ctx.restore();
}

interface Shown {
  readonly hidden: readonly HTMLElement[];
  readonly stopWatching: () => void;
}

function surfaceCanvas(side: 'below' | 'above'): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.className = 'resting-surface';
  canvas.dataset['surface'] = side;
  return canvas;
}

/**
 * The two surfaces of one stack of painted views (`boundary`). They stand
 * in the stack itself, just before and just after the dragged item's view,
 * so the page's own order puts them below and above it, guide lines and
 * hit testing unchanged; they leave the stack when the drag ends.
 */
export class RestingSurfaces {
  private shown: Shown | null = null;
  /** Surfaces asked for whose looks are still being decoded. */
  private pending: { readonly token: object; readonly stopWatching: () => void } | null = null;
  private below = surfaceCanvas('below');
  private above = surfaceCanvas('above');

  constructor(
    private readonly boundary: HTMLElement,
    private readonly setting: SurfaceSetting,
  ) {}

  get isShown(): boolean {
    return this.shown !== null;
  }

  /** Whether surfaces are on their way or shown for a drag: a second call to `show` is not wanted then. */
  get isStarted(): boolean {
    return this.pending !== null || this.shown !== null;
  }

  /**
   * Starts drawing the views around the one holding `draggedItem` onto the
   * surfaces. Nothing of the views is read in the drag's first frame: how
   * each one stands (its computed styles, a few hundred of them at 200
   * items) is read, its resting image decoded off the main thread and drawn
   * a few views a frame; then, if nothing changed meanwhile, the surfaces go
   * in and the views are hidden. Answers false, changing nothing, when the
   * surfaces would be too large; a view found meanwhile that cannot be drawn
   * as the page draws it gives up as a change does.
   */
  show(draggedItem: HTMLElement, onOutdated: () => void): boolean {
    this.hide();
    const { boundary } = this;
    const size = this.setting.size();
    const draggedView = draggedItem.parentElement;
    if (!size || !draggedView || draggedView.parentElement !== boundary) return false;
    const ratio = this.setting.ratio();
    const width = Math.ceil(size.width * ratio);
    const height = Math.ceil(size.height * ratio);
    if (!(width > 0 && height > 0) || width * height > maxSurfacePixels) return false;
    // The first view is the main: it stays as it is, under everything.
    const views = [...boundary.children].filter((child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains('painted-view')).slice(1);
    const at = views.indexOf(draggedView);
    if (at < 0) return false;
    const resting = views.flatMap((view, index) => (view === draggedView ? [] : [{ view, onTop: index > at }]));
    const keys = resting.map(({ view }) => view.firstElementChild?.getAttribute('data-item-key') ?? '');
    const token = {};
    this.pending = { token, stopWatching: () => {} };
    const stopWatching = this.setting.watch(keys, () => {
      this.hide();
      onOutdated();
    });
    if (this.pending?.token === token) this.pending = { token, stopWatching };
    else {
      stopWatching();
      return true;
    }
    void this.prepare(token, { draggedView, size, width, height, ratio }, resting, onOutdated);
    return true;
  }

  /**
   * Reads and draws the views onto two new surfaces a few at a time, a frame
   * apart, so that no frame of the drag's start holds much of the work; then,
   * in a frame of their own, puts them in and hides the views. Gives up,
   * freeing what it made, once the surfaces are no longer wanted.
   */
  private async prepare(
    token: object,
    where: { draggedView: HTMLElement; size: { width: number; height: number }; width: number; height: number; ratio: number },
    resting: readonly { view: HTMLElement; onTop: boolean }[],
    onOutdated: () => void,
  ): Promise<void> {
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // The drag's own first step has its frame to itself.
    await nextFrame();
    if (this.pending?.token !== token) return;
    const below = surfaceCanvas('below');
    const above = surfaceCanvas('above');
    const free = () => {
      for (const surface of [below, above]) {
        surface.width = 0;
        surface.height = 0;
      }
    };
    const wanted = () => this.pending?.token === token;
    const contexts = new Map<HTMLCanvasElement, CanvasRenderingContext2D>();
    for (const surface of [below, above]) {
      surface.width = where.width;
      surface.height = where.height;
      surface.style.width = `${where.size.width}px`;
      surface.style.height = `${where.size.height}px`;
      const ctx = surface.getContext('2d');
      if (ctx) contexts.set(surface, ctx);
    }
    let usable = contexts.size === 2;
    // Two canvas-sized stores are made ready in a frame of their own, before any look is drawn onto them.
    if (usable) for (const ctx of contexts.values()) ctx.clearRect(0, 0, 1, 1);
    await nextFrame();
    const hidden: HTMLElement[] = [];
    for (let from = 0; usable && from < resting.length && wanted(); from += looksPerFrame) {
      const chunk: { placement: Placement; onTop: boolean }[] = [];
      for (const { view, onTop } of resting.slice(from, from + looksPerFrame)) {
        const placement = placementOf(view);
        usable &&= placement !== null;
        if (placement && placement !== 'empty') {
          chunk.push({ placement, onTop });
          hidden.push(view);
        }
      }
      if (!usable) break;
      const looks = await Promise.all(chunk.map(({ placement }) => (placement.look instanceof HTMLImageElement ? decodedApart(placement.look) : Promise.resolve(placement.look))));
      // A look that could not be decoded: the drag goes on over the items themselves.
      usable = looks.every((look) => look !== null);
      if (usable && wanted()) chunk.forEach(({ placement, onTop }, i) => draw(contexts.get(onTop ? above : below)!, where.ratio, { ...placement, look: looks[i]! }));
      for (const look of looks) if (look instanceof ImageBitmap) look.close();
      // The last looks drawn and the swap share no frame: the swap's style and layer work is a frame's worth alone.
      await nextFrame();
    }
    const pending = this.pending;
    if (pending?.token !== token) {
      free();
      return;
    }
    this.pending = null;
    // A view taken away meanwhile: what the surfaces hold is no longer the page.
    if (!usable || !where.draggedView.isConnected || hidden.some((view) => !view.isConnected)) {
      free();
      pending.stopWatching();
      onOutdated();
      return;
    }
    this.below = below;
    this.above = above;
    where.draggedView.before(below);
    where.draggedView.after(above);
    for (const view of hidden) view.style.visibility = 'hidden';
    this.shown = { hidden, stopWatching: pending.stopWatching };
  }

  /** Shows the items again and lets the surfaces go; nothing when they are not shown. */
  hide(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.stopWatching();
    const shown = this.shown;
    if (!shown) return;
    this.shown = null;
    shown.stopWatching();
    for (const view of shown.hidden) view.style.visibility = '';
    this.release();
  }

  private release(): void {
    for (const surface of [this.below, this.above]) {
      surface.remove();
      // The store goes back at once: two canvas-sized stores are much to keep for the next drag.
      surface.width = 0;
      surface.height = 0;
    }
  }
}
