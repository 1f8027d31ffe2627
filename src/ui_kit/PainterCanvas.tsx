import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { CustomPainter } from './customPainter';

/** The browser leaves a canvas blank past this many pixels of area. */
const maxCanvasArea = 16384 * 16384;

export interface PainterCanvasProps {
  readonly painter: CustomPainter;
  /** The box in CSS pixels. */
  readonly width: number;
  readonly height: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * A canvas of the given CSS size whose backing store follows the device pixel
 * ratio; the painter draws in CSS pixels. Repainted whenever it renders, as
 * its painter is made anew by every render of its owner.
 */
export function PainterCanvas({ painter, width, height, className, style }: PainterCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const cssWidth = Math.max(0, width);
    const cssHeight = Math.max(0, height);
    let ratio = window.devicePixelRatio || 1;
    if (cssWidth * cssHeight * ratio * ratio > maxCanvasArea) ratio = Math.sqrt(maxCanvasArea / (cssWidth * cssHeight));
    canvas.width = Math.max(1, Math.round(cssWidth * ratio));
    canvas.height = Math.max(1, Math.round(cssHeight * ratio));
    const ctx = canvas.getContext('2d');
    if (!ctx || cssWidth === 0 || cssHeight === 0) return;
    ctx.setTransform(canvas.width / cssWidth, 0, 0, canvas.height / cssHeight, 0, 0);
    ctx.clearRect(0, 0, cssWidth, cssHeight);
    painter.paint(ctx, { width: cssWidth, height: cssHeight });
  });
  return <canvas ref={ref} aria-hidden="true" className={className} style={{ display: 'block', width, height, ...style }} />;
}
