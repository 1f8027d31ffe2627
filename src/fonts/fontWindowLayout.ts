import type { Point } from '../core/geometry';
import type { ScreenRect } from '../ui_kit/editorArea';

/*
 * The font window's sizes, from the room the editor leaves to small windows
 * (its area with a margin of 10). Without that room (the editor is not laid
 * out) the window keeps its normal layout with a short list.
 */

export const minFontListHeight = 176;
export const maxCompactListHeight = 264;

export function isCompactFontWindow(availableHeight: number | null): boolean {
  return availableHeight !== null && 0.55 * availableHeight - 212 < minFontListHeight;
}

/** Header (when shown), toolbar, tab bar, weight row and the gaps between them. */
export function fontWindowChromeHeight(headerShown: boolean): number {
  return (headerShown ? 40 : 0) + 40 + 44 + 54 + 24 + 10;
}

export function fontListHeight(availableHeight: number | null, expanded: boolean): number {
  if (availableHeight === null) return minFontListHeight;
  const chrome = fontWindowChromeHeight(!isCompactFontWindow(availableHeight));
  if (expanded) return Math.max(minFontListHeight, availableHeight - chrome - 64);
  return Math.min(maxCompactListHeight, Math.max(minFontListHeight, 0.55 * availableHeight - chrome));
}

export function fontRowHeight(compact: boolean): number {
  return compact ? 36 : 44;
}

export function fontPreviewHeight(compact: boolean): number {
  return compact ? 22 : 26;
}

/** The widened window's width; none while it is not widened or the area is unknown. */
export function fontWindowWidth(area: ScreenRect | null, expanded: boolean): number | null {
  if (!expanded || area === null) return null;
  return Math.min(560, Math.max(300, area.right - area.left - 24));
}

/** The widened window's place: centred across, 32 below the area's top. */
export function fontWindowOffset(area: ScreenRect | null, expanded: boolean): Point | null {
  const width = fontWindowWidth(area, expanded);
  if (width === null || area === null) return null;
  return { dx: area.left + (area.right - area.left - width) / 2, dy: area.top + 32 };
}

/**
 * The all tab's share of the tab bar's inner width `barWidth`: room for its
 * label (`labelWidth`, one line at 9 bold) and, while current, the arrow.
 */
export function allTabShare(barWidth: number, labelWidth: number, allCurrent: boolean): number {
  const max = allCurrent ? 0.46 : 0.4;
  if (barWidth <= 0) return max;
  const wanted = ((labelWidth + (allCurrent ? 12 : 0) + 4) * 1.08) / barWidth;
  return Math.min(max, Math.max(allCurrent ? 0.28 : 0.25, wanted));
}

/** The widths of the favourite, recent, My Fonts and all buttons, in that order. */
export function fontTabWidths(barWidth: number, labelWidth: number, current: 'favorite' | 'recent' | 'my' | 'all'): [number, number, number, number] {
  const allCurrent = current === 'all';
  const share = allTabShare(barWidth, labelWidth, allCurrent);
  const all = barWidth * share;
  const rest = barWidth * (1 - share);
  if (allCurrent) return [rest / 3, rest / 3, rest / 3, all];
  const widthOf = (tab: string) => (tab === current ? rest * 0.4 : rest * 0.3);
  return [widthOf('favorite'), widthOf('recent'), widthOf('my'), all];
}
