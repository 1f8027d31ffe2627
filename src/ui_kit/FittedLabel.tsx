import { useLayoutEffect, useRef, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { fitLabelSize } from './labelFit';
import './smallControls.css';

export interface FittedLabelProps extends Omit<HTMLAttributes<HTMLSpanElement>, 'className' | 'style' | 'children'> {
  /** The label; it is also what the fit is kept for, so a change of it fits the label again. */
  readonly text: string;
  /** Its parts when they are styled apart (sizes in em, so they shrink with it); the text alone when left out. */
  readonly children?: ReactNode;
  /** Its box: the width (and, for a label of a few lines, the height) the label must keep within. */
  readonly className: string;
  /** The smallest share of the style's size the label may shrink to; 0.6 when left out. */
  readonly minScale?: number;
  readonly style?: CSSProperties;
}

/**
 * A label that keeps to its box in every language and with any font: it
 * breaks only between words (as many lines as its box allows) and, where a
 * word or the lines still do not fit, takes a smaller size, down to
 * `minScale` of its style's own. It fits itself again when its box changes
 * width or a font arrives, since either changes what fits.
 */
export function FittedLabel({ text, children, className, minScale = 0.6, style, ...rest }: FittedLabelProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const fontSize = style?.fontSize;
  const givenSize = typeof fontSize === 'number' ? `${fontSize}px` : (fontSize ?? '');
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    let width = -1;
    const fit = () => {
      width = node.clientWidth;
      fitLabelSize(node, minScale, givenSize);
    };
    fit();
    const resized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (node.clientWidth !== width) fit();
          });
    resized?.observe(node);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener('loadingdone', fit);
    return () => {
      resized?.disconnect();
      fonts?.removeEventListener('loadingdone', fit);
    };
  }, [text, minScale, givenSize]);
  return (
    <span {...rest} ref={ref} className={`qv-fitted-label ${className}`} style={style}>
      {children ?? text}
    </span>
  );
}
