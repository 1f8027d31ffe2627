import { useEffect, type RefObject } from 'react';
import type { Size } from '../../core/geometry';

/**
 * Reports an element's laid-out size after the frame in which it changed: once
 * for the first layout, then once per change, never for an unchanged size.
 */
export function useSizeReporter(ref: RefObject<HTMLElement | null>, onSize: (size: Size) => void): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let last: Size | null = null;
    const check = () => {
      const size = { width: element.offsetWidth, height: element.offsetHeight };
      if (last && last.width === size.width && last.height === size.height) return;
      last = size;
      requestAnimationFrame(() => onSize(size));
    };
    check();
    const observer = new ResizeObserver(check);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, onSize]);
}
