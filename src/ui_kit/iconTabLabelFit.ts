/** Room the trailing icon takes at the end of a tab label's row. */
export const tabTrailingIconSize = 12;

export interface IconTabLabelFit {
  /** Width left to the label text. */
  readonly available: number;
  /** True: the label stays on one line; false: it wraps to at most two lines within `available`. */
  readonly oneLine: boolean;
  /** The factor that shrinks the whole label row to the tab's width (never above 1). */
  readonly scale: number;
}

/**
 * How a font-window tab fits its label. A label a little too wide for one line
 * stays on one line and is shrunk (up to a sixth) rather than broken; a longer
 * one wraps. `oneLineWidth` is the label's width on one line at the current
 * text scale.
 */
export function iconTabLabelFit(width: number, hasTrailingIcon: boolean, oneLineWidth: number): IconTabLabelFit {
  const trailing = hasTrailingIcon ? tabTrailingIconSize : 0;
  const available = Math.max(0, hasTrailingIcon ? width - trailing : width);
  const oneLine = available >= (oneLineWidth * 5) / 6;
  // A wrapped label is laid out within the available width, so its row already fits.
  const rowWidth = oneLine ? oneLineWidth + trailing : available + trailing;
  const scale = rowWidth > width && rowWidth > 0 ? Math.max(0, width) / rowWidth : 1;
  return { available, oneLine, scale };
}
