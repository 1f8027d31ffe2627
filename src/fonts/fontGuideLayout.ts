/** One step of the font guide: the control it points at and what its card says. */
export interface FontGuideStep {
  readonly id: 'lang' | 'list' | 'weight' | 'my';
  readonly text: string;
  readonly cornerRadius: number;
}

/** Where a step's card stands and how its text fits. */
export interface FontGuideStepLayout {
  readonly step: FontGuideStep;
  /** The card stands at the bottom edge of the screen, else at the top edge. */
  readonly placeBelow: boolean;
  readonly maxHeight: number;
  readonly fontSize: number;
  /** Even 13 px does not fit: the text scrolls and shows a fade. */
  readonly overflows: boolean;
}

export interface GuideScreen {
  readonly height: number;
  readonly padTop: number;
  readonly padBottom: number;
}

export interface GuideTargetRect {
  readonly top: number;
  readonly bottom: number;
}

const minCardHeight = 120;
const smallerSizes = [15, 14, 13];

/**
 * Places a step's card on the side of the target with room for its text:
 * the preferred side first (below when the window stands in the upper half),
 * then the other, then the roomier side with a smaller text, scrolling at 13 px.
 */
export function placeGuideStep(
  step: FontGuideStep,
  target: GuideTargetRect | null,
  screen: GuideScreen,
  windowInUpperHalf: boolean,
  measure: (text: string, fontSize: number) => number,
): FontGuideStepLayout {
  if (!target) return { step, placeBelow: windowInUpperHalf, maxHeight: Math.max(screen.height, minCardHeight), fontSize: 16, overflows: false };
  const spaceAbove = target.top - screen.padTop - 32;
  const spaceBelow = screen.height - target.bottom - screen.padBottom - 32;
  const need = measure(step.text, 16);
  const preferredBelow = windowInUpperHalf;
  const preferredSpace = preferredBelow ? spaceBelow : spaceAbove;
  const otherSpace = preferredBelow ? spaceAbove : spaceBelow;
  if (need <= preferredSpace) return { step, placeBelow: preferredBelow, maxHeight: Math.max(preferredSpace, minCardHeight), fontSize: 16, overflows: false };
  if (need <= otherSpace) return { step, placeBelow: !preferredBelow, maxHeight: Math.max(otherSpace, minCardHeight), fontSize: 16, overflows: false };
  const placeBelow = spaceBelow >= spaceAbove;
  const space = placeBelow ? spaceBelow : spaceAbove;
  for (const size of smallerSizes) {
    if (measure(step.text, size) <= space) return { step, placeBelow, maxHeight: Math.max(space, minCardHeight), fontSize: size, overflows: false };
  }
  return { step, placeBelow, maxHeight: Math.max(space, minCardHeight), fontSize: 13, overflows: true };
}
