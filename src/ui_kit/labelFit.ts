/**
 * True when the element's text stands wholly inside its box: no word wider
 * than a line, no line below its last. A font's ascent and descent may reach
 * a little past a tight line height without any line being cut, so the
 * height allows a third of the size.
 */
export function labelFits(node: HTMLElement): boolean {
  const slack = parseFloat(getComputedStyle(node).fontSize) / 3;
  return node.scrollWidth <= node.clientWidth + 0.5 && node.scrollHeight <= node.clientHeight + slack;
}

/**
 * Sets the largest font size, from the style's own (`givenSize` when the view
 * sets one on the element itself) down to `minScale` of it in quarter pixels,
 * at which the label fits its box; the smallest when none does.
 * A binary search: each try costs one layout of the label alone.
 */
export function fitLabelSize(node: HTMLElement, minScale: number, givenSize = ''): void {
  node.style.fontSize = givenSize;
  if (labelFits(node)) return;
  const base = parseFloat(getComputedStyle(node).fontSize);
  if (!Number.isFinite(base) || base <= 0) return;
  const steps = (size: number) => Math.round(size * 4);
  let low = steps(base * minScale);
  let high = steps(base) - 1;
  let best = low;
  while (low <= high) {
    const mid = (low + high) >> 1;
    node.style.fontSize = `${mid / 4}px`;
    if (labelFits(node)) {
      best = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  node.style.fontSize = `${best / 4}px`;
}
