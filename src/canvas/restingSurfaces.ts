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

/** The largest backing store of one surface, in device pixels; a larger canvas drags over the items themselves. */
export const maxSurfacePixels = 8_000_000;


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
  readonly look: HTMLCanvasElement | HTMLImageElement;
  readonly matrix: DOMMatrix;
  readonly width: number;
  readonly height: number;
  readonly alpha: number;
  /** The item's box when the item clips its look to it. */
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
  const shown = [...item.children].filter((child) => getComputedStyle(child).display !== 'none');
  if (shown.length === 0) return 'empty';
  const [look] = shown;
  if (shown.length !== 1 || !(look instanceof HTMLCanvasElement || (look instanceof HTMLImageElement && look.classList.contains('item-resting-look')))) return null;
  const lookStyle = getComputedStyle(look);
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
  const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
  const clip = clips ? { matrix: box, width: px(style.width), height: px(style.height) } : null;
  if (clip && !(Number.isFinite(clip.width) && Number.isFinite(clip.height))) return null;
  const alpha = Number.parseFloat(style.opacity) * Number.parseFloat(lookStyle.opacity);
  // The page draws a look at whole pixels of its item's own space, as it lays every box out.
  const x = Math.round(lookLeft);
  const y = Math.round(lookTop);
  return { look, matrix: box.translate(x, y), width: Math.round(lookLeft + width) - x, height: Math.round(lookTop + height) - y, alpha: Number.isFinite(alpha) ? alpha : 1, clip };
}

function draw(ctx: CanvasRenderingContext2D, ratio: number, placement: Placement): void {
  ctx.save();
  if (placement.clip) {
    const { matrix, width, height } = placement.clip;
    ctx.setTransform(new DOMMatrix().scaleSelf(ratio, ratio).multiplySelf(matrix));
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.clip();
  }
  ctx.setTransform(new DOMMatrix().scaleSelf(ratio, ratio).multiplySelf(placement.matrix));
  ctx.globalAlpha = placement.alpha;
  ctx.drawImage(placement.look, 0, 0, placement.width, placement.height);
  ctx.restore();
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
  private readonly below = surfaceCanvas('below');
  private readonly above = surfaceCanvas('above');

  constructor(
    private readonly boundary: HTMLElement,
    private readonly setting: SurfaceSetting,
  ) {}

  get isShown(): boolean {
    return this.shown !== null;
  }

  /**
   * Draws the views around the one holding `draggedItem` onto the surfaces
   * and hides them. Answers false, changing nothing, when a view cannot be
   * drawn as the page draws it or the surfaces would be too large.
   */
  show(draggedItem: HTMLElement, onOutdated: () => void): boolean {
    this.hide();
    const { boundary, below, above } = this;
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
    const placed: { view: HTMLElement; placement: Placement; onTop: boolean }[] = [];
    for (const [index, view] of views.entries()) {
      if (view === draggedView) continue;
      const placement = placementOf(view);
      if (placement === null) return false;
      if (placement !== 'empty') placed.push({ view, placement, onTop: index > at });
    }
    const contexts = new Map<HTMLCanvasElement, CanvasRenderingContext2D>();
    for (const surface of [below, above]) {
      surface.width = width;
      surface.height = height;
      surface.style.width = `${size.width}px`;
      surface.style.height = `${size.height}px`;
      const ctx = surface.getContext('2d');
      if (!ctx) {
        this.release();
        return false;
      }
      contexts.set(surface, ctx);
    }
    for (const { placement, onTop } of placed) draw(contexts.get(onTop ? above : below)!, ratio, placement);
    const keys = placed.map(({ view }) => view.firstElementChild?.getAttribute('data-item-key') ?? '');
    // All in one task: the surfaces and the hidden views reach the screen in the same frame.
    draggedView.before(below);
    draggedView.after(above);
    const hidden = placed.map(({ view }) => view);
    for (const view of hidden) view.style.visibility = 'hidden';
    this.shown = { hidden, stopWatching: () => {} };
    const stopWatching = this.setting.watch(keys, () => {
      this.hide();
      onOutdated();
    });
    if (this.shown) this.shown = { ...this.shown, stopWatching };
    else stopWatching();
    return true;
  }

  /** Shows the items again and lets the surfaces go; nothing when they are not shown. */
  hide(): void {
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
