/**
 * The geometry of the editor area that small windows, item menus and editing
 * dialogs share, in CSS pixels of the whole app window.
 */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface SafeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

let probe: HTMLElement | null = null;

/** The system areas (notch, status bar, navigation bar) as the browser reports them. */
export function safeAreaInsets(): SafeInsets {
  if (typeof document === 'undefined') return { top: 0, right: 0, bottom: 0, left: 0 };
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.append(probe);
  }
  const style = getComputedStyle(probe);
  return {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
}

/** The height the on-screen keyboard takes from the window, 0 when it is closed. */
export function keyboardHeight(): number {
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

/** The window less its system areas; the keyboard does not change it. */
export function safeScreenRect(): ScreenRect {
  const insets = safeAreaInsets();
  return { left: insets.left, top: insets.top, right: window.innerWidth - insets.right, bottom: window.innerHeight - insets.bottom };
}

/** The editor's free area with a margin above and below; it ends at the keyboard while one is open. */
export function editorAreaRect(margin: number): ScreenRect {
  const safe = safeScreenRect();
  const keyboard = keyboardHeight();
  const bottomInset = keyboard > 0 ? 0 : safeAreaInsets().bottom;
  return { left: safe.left, right: safe.right, top: safe.top + margin, bottom: window.innerHeight - keyboard - bottomInset - margin };
}

/** The height of the bottom area: the undo and redo bar when it is shown. */
export function editorBottomInset(bottomNaviShown: boolean): number {
  return bottomNaviShown ? 50 : 0;
}

/**
 * Where menus and placed windows may stand: the editor area ending above the
 * bottom area (the undo bar is no part of it), or above the keyboard while one
 * is open, which covers the bottom area anyway.
 */
export function editorAreaAboveBottomArea(margin: number, bottomNaviShown: boolean): ScreenRect {
  const area = editorAreaRect(margin);
  return keyboardHeight() > 0 ? area : { ...area, bottom: area.bottom - editorBottomInset(bottomNaviShown) };
}

/**
 * Applies a view-state change. React drops changes to unmounted views on its
 * own, so the change simply runs; callers keep the name so that a change that
 * may land after its view has gone reads as such.
 */
export function setStateIfMounted(change: () => void): void {
  change();
}
