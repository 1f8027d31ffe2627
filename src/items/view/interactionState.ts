import { ValueNotifier } from '../../platform/ValueNotifier';
import { canvasInMotion } from './canvasMotion';

/**
 * How many fingers rest on placed items now. Work the screen does not need
 * at once (ink measurements, the thumbnail after a save) waits while a finger
 * drags, pinches or turns an item, or the canvas moves, so every frame of the
 * gesture goes to the gesture.
 */
export const itemPointersDown = new ValueNotifier(0);

/**
 * The elements of the items a gesture moves now (dragged, pinched or
 * turned), from the gesture's start to the lift of its last finger: the
 * canvas lays the other items onto shared surfaces meanwhile.
 */
export const itemsInGesture = new ValueNotifier<readonly HTMLElement[]>([]);

export function userIsInteracting(): boolean {
  return itemPointersDown.value > 0 || canvasInMotion.value;
}

/**
 * Resolves at once when no gesture runs, else once the fingers are up and the
 * canvas has settled, or after `longestWaitMs` at the latest: a finger held
 * down for minutes must not hold back what is only delayed.
 */
export function whenInteractionRests(longestWaitMs = 5_000): Promise<void> {
  if (!userIsInteracting()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stopPointers();
      stopMotion();
      resolve();
    };
    const check = () => {
      if (!userIsInteracting()) done();
    };
    const timer = setTimeout(done, longestWaitMs);
    const stopPointers = itemPointersDown.addListener(check);
    const stopMotion = canvasInMotion.addListener(check);
  });
}
