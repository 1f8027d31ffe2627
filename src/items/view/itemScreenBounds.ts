import type { ItemKey } from '../ItemMap';
import type { ScreenRect } from '../../ui_kit/editorArea';

/** The element of a placed item's view (or of the main's), which carries its key. */
export function itemElement(key: ItemKey): HTMLElement | null {
  const escaped = CSS.escape(key);
  return document.querySelector<HTMLElement>(`[data-item-key="${escaped}"], [data-main-key="${escaped}"]`);
}

/**
 * The on-screen bounds of an item as drawn, or null when its view is not on
 * screen. The browser's box of a rotated element is the box of its rotated
 * corners, and it follows the viewer's zoom and pan, which is what a window or
 * a menu beside the item must avoid.
 */
export function rotatedItemRect(key: ItemKey): ScreenRect | null {
  const element = itemElement(key);
  if (!element || !element.isConnected) return null;
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}
