/** The shortest thumb, so that a very long list still has something to grab. */
export const minThumbLength = 80;
/** Space around the thumb inside the track, on every side. */
export const thumbSpacing = 2;
/** The thumb's spacing above plus below. */
const thumbSpacingSum = thumbSpacing * 2;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * The thumb's length for a track of `trackHeight` over content that scrolls by
 * `maxScrollExtent`: the visible share of the content, at least 80.
 */
export function scrollThumbLength(trackHeight: number, maxScrollExtent: number): number {
  const length = (trackHeight * trackHeight) / (trackHeight + maxScrollExtent) - thumbSpacingSum;
  return length < minThumbLength || !Number.isFinite(length) ? minThumbLength : length;
}

/** How far the thumb's top can travel. */
export function scrollTrackLength(trackHeight: number, thumbLength: number): number {
  return Math.max(0, trackHeight - thumbLength - thumbSpacingSum);
}

/** The thumb's distance from the top of the track for a scroll offset. */
export function scrollThumbOffset(pixels: number, maxScrollExtent: number, trackLength: number): number {
  if (maxScrollExtent <= 0) return 0;
  return clamp((trackLength * pixels) / maxScrollExtent, 0, trackLength);
}

/**
 * Where the list goes when the thumb is dragged by `delta`: by the same share
 * of its extent as the thumb moves along its track, held inside the ends. The
 * thumb itself follows from the new offset (`scrollThumbOffset`), so it stops
 * at the ends together with the list.
 */
export function thumbDragScrollTarget(delta: number, trackLength: number, pixels: number, maxScrollExtent: number): number {
  const scrollDelta = trackLength > 0 && maxScrollExtent > 0 ? (delta * maxScrollExtent) / trackLength : 0;
  return clamp(pixels + scrollDelta, 0, Math.max(0, maxScrollExtent));
}
