import { useLayoutEffect, useRef, useState } from 'react';
import { AppIcon } from './AppIcon';
import { FittedLabel } from './FittedLabel';
import { argbToCss } from './argbColor';
import type { IconGlyph } from './iconGlyph';
import { iconTabLabelFit, tabTrailingIconSize } from './iconTabLabelFit';
import './smallControls.css';

export interface IconTabLabelProps {
  readonly label: string;
  readonly icon: IconGlyph;
  /** ARGB, for the icon and the text. */
  readonly color: number;
  /** The tab's width in CSS pixels. */
  readonly width: number;
  readonly selected: boolean;
  readonly trailingIcon?: IconGlyph | null;
}

/**
 * The face of a font-window tab: an icon over a small label that keeps to the
 * tab's width in every language, on one line where it nearly fits, else on
 * two lines.
 */
export function IconTabLabel({ label, icon, color, width, selected, trailingIcon }: IconTabLabelProps) {
  const measure = useRef<HTMLSpanElement>(null);
  const [oneLineWidth, setOneLineWidth] = useState(0);
  const css = argbToCss(color);
  const weight = selected ? 700 : 600;

  useLayoutEffect(() => {
    const node = measure.current;
    if (!node) return;
    const update = () => setOneLineWidth(node.getBoundingClientRect().width);
    update();
    // The first measure may have used a fallback font.
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) update();
    });
    return () => {
      live = false;
    };
  }, [label, weight]);

  const fit = iconTabLabelFit(width, trailingIcon != null, oneLineWidth);
  return (
    <div className="qv-tab-label" style={{ color: css }}>
      <AppIcon name={icon.name} set={icon.set} size={15} color={css} />
      <div style={{ height: 1, flex: 'none' }} />
      <div className="qv-tab-label-slot" style={{ width }}>
        <div className="qv-tab-label-row" style={fit.scale < 1 ? { zoom: fit.scale } : undefined}>
          {fit.oneLine ? (
            <span className="qv-tab-label-text" data-one-line style={{ fontWeight: weight }}>
              {label}
            </span>
          ) : (
            <FittedLabel className="qv-tab-label-text qv-tab-label-wrapped" data-one-line="false" text={label} style={{ fontWeight: weight, width: fit.available }} />
          )}
          {trailingIcon ? <AppIcon name={trailingIcon.name} set={trailingIcon.set} size={tabTrailingIconSize} color={css} /> : null}
        </div>
      </div>
      <span ref={measure} className="qv-tab-label-measure" aria-hidden="true" style={{ fontWeight: weight }}>
        {label}
      </span>
    </div>
  );
}
