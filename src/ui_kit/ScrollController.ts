/** What a scroll view reports of its position. */
export interface ScrollPosition {
  readonly pixels: number;
  readonly maxScrollExtent: number;
  /** True while the user scrolls the view (finger, wheel, fling); a jump is not scrolling. */
  readonly isScrolling: boolean;
}

/** How long after the last scroll event a browser without "scrollend" counts the scrolling as ended. */
const scrollEndFallbackMs = 150;

/**
 * The link between a scrolling element and the views that follow or drive it
 * (the draggable scrollbar). Give `attach` as the element's ref; listeners hear
 * of every scroll notification after the position has been updated.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private scrolling = false;
  /** The offset of a jump whose scroll event has not arrived yet. */
  private jumpTarget: number | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  private readonly onScroll = () => {
    const element = this.element;
    if (!element) return;
    if (this.jumpTarget !== null && Math.abs(element.scrollTop - this.jumpTarget) < 1) {
      this.jumpTarget = null;
      this.scrolling = false;
    } else {
      this.jumpTarget = null;
      this.scrolling = true;
      if (!supportsScrollEnd(element)) this.restartEndTimer();
    }
    this.notify();
  };

  private readonly onScrollEnd = () => {
    this.clearEndTimer();
    this.scrolling = false;
    this.notify();
  };

  /** The ref callback of the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this.element === element) return;
    if (this.element) {
      this.element.removeEventListener('scroll', this.onScroll);
      this.element.removeEventListener('scrollend', this.onScrollEnd);
    }
    this.clearEndTimer();
    this.scrolling = false;
    this.jumpTarget = null;
    this.element = element;
    if (element) {
      element.addEventListener('scroll', this.onScroll, { passive: true });
      element.addEventListener('scrollend', this.onScrollEnd, { passive: true });
    }
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** The attached view's position, or null while no view is attached. */
  get position(): ScrollPosition | null {
    const element = this.element;
    if (!element) return null;
    return {
      pixels: element.scrollTop,
      maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
      isScrolling: this.scrolling,
    };
  }

  /** Moves the view to an offset at once, without animation. */
  jumpTo(offset: number): void {
    const element = this.element;
    if (!element) return;
    const before = element.scrollTop;
    element.scrollTop = offset;
    // The browser rounds the offset; the scroll event will report what it kept.
    if (element.scrollTop !== before) this.jumpTarget = element.scrollTop;
  }

  /** Hears every scroll notification of the attached view; returns the unsubscriber. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private restartEndTimer(): void {
    this.clearEndTimer();
    this.endTimer = setTimeout(this.onScrollEnd, scrollEndFallbackMs);
  }

  private clearEndTimer(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
  }
}

function supportsScrollEnd(element: HTMLElement): boolean {
  return 'onscrollend' in element;
}
