import { useEffect, useState } from 'react';
import type { EditorModel } from './EditorModel';
import { maxScaleOnAxis } from './viewerTransform';

/** How long the zoom must rest before items are painted again at the new resolution. */
const zoomSettleMs = 150;

/**
 * The viewer's zoom once it has rested: while a pinch runs the items keep their
 * raster (the compositor scales it), and afterwards they are painted sharp.
 */
export function useSettledZoom(model: EditorModel): number {
  const [zoom, setZoom] = useState(() => maxScaleOnAxis(model.transformController.value));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = model.transformController.addListener(() => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        setZoom(maxScaleOnAxis(model.transformController.value));
      }, zoomSettleMs);
    });
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [model]);
  return zoom;
}
