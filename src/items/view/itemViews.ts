import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { ItemEditor } from '../ItemEditor';
import { readNumber, readPoint, type ItemKey, type ItemView } from '../ItemMap';
import { recordVersion } from '../versionedRecords';

/** How one kind of painted view is drawn: each kind's view definition holds one (src/items). */
export type ItemViewRenderer = (view: ItemView, model: ItemEditor) => ReactNode;

/** The view side of a kind: which painted views it draws, and how. */
export interface ItemKindView {
  readonly viewKind: ItemView['kind'];
  readonly render: ItemViewRenderer;
}

/**
 * The CSS transform that puts an item's element (laid out at the top left of
 * its view) at `offset`, turned by `degrees` about its centre. A move changes
 * this transform alone: nothing is laid out or painted again, and on the
 * element's own layer the compositor only moves it.
 */
export function placedAt(offset: { readonly dx: number; readonly dy: number }, degrees: number): string {
  // Read once a step: the screen's ratio is asked of the browser each time.
  const ratio = globalThis.devicePixelRatio || 1;
  return `translate(${onDevicePixel(offset.dx, ratio)}px, ${onDevicePixel(offset.dy, ratio)}px) rotate(${degrees}deg)`;
}

/**
 * Keeps the element's transform on its item's offset and turn (`placedAt`),
 * written straight to the element when they change: a drag step renders no
 * view, and the view itself renders only when its look changes
 * (recordLookVersion) and never sets the transform.
 */
export function usePlacedTransform(model: ItemEditor, itemKey: ItemKey, ref: RefObject<HTMLElement | null>): void {
  const apply = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    let appliedVersion = -1;
    let appliedTo: HTMLElement | null = null;
    let appliedTransform = '';
    const place = () => {
      const element = ref.current;
      const item = model.widgetMap.get(itemKey);
      if (!element || !item) return;
      const version = recordVersion(item);
      if (element === appliedTo && version === appliedVersion) return;
      const transform = placedAt(readPoint(item, 'offset') ?? { dx: 0, dy: 0 }, readNumber(item, 'rotate') ?? 0);
      // Compared with what was written, not read back from the element's style at every step.
      if (element !== appliedTo || transform !== appliedTransform) element.style.transform = transform;
      appliedTo = element;
      appliedVersion = version;
      appliedTransform = transform;
    };
    apply.current = place;
    place();
    return model.addItemListener(itemKey, place);
  }, [model, itemKey, ref]);
  // After every render: an element the view shows only now (its fonts came) is placed before it is painted.
  useLayoutEffect(() => apply.current());
}

/**
 * A length rounded to whole device pixels. Unlike a laid-out place, a
 * translation is not snapped by the browser: an item's canvas moved by a
 * fraction of a pixel is resampled, and its thin outlines blur.
 */
function onDevicePixel(length: number, ratio: number): number {
  return Math.round(length * ratio) / ratio;
}
