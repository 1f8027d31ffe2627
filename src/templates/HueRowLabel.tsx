import { useLayoutEffect, useRef, useState } from 'react';
import { AppIcon } from '../ui_kit/AppIcon';

const labelColour = 'rgba(255, 255, 255, 0.702)';

/**
 * The label at the start of the template dialog's colour row: the text when it
 * fits the width it is given on one line, else a palette icon that keeps the
 * text as its tooltip and accessible name.
 */
export function HueRowLabel({ label }: { label: string }) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [fits, setFits] = useState(true);
  useLayoutEffect(() => {
    const measure = () => {
      const width = box.current?.clientWidth ?? 0;
      const needed = probe.current?.scrollWidth ?? 0;
      setFits(needed <= width);
    };
    measure();
    const observer = new ResizeObserver(measure);
    if (box.current) observer.observe(box.current);
    return () => observer.disconnect();
  }, [label]);
  return (
    <div ref={box} className="template-hue-label">
      {/* The text as it would stand, measured out of sight. */}
      <span ref={probe} className="template-hue-label-text template-hue-label-probe" aria-hidden="true">
        {label}
      </span>
      {fits ? (
        <span className="template-hue-label-text">{label}</span>
      ) : (
        <span data-testid="template-hue-icon" className="template-hue-icon" title={label} role="img" aria-label={label}>
          <AppIcon name="palette" set="material" size={20} color={labelColour} />
        </span>
      )}
    </div>
  );
}
