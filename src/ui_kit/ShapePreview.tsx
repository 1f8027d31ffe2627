import type { CustomPainter } from './customPainter';
import type { Size } from '../core/geometry';
import { PainterCanvas } from './PainterCanvas';
import './smallControls.css';

export interface ShapePreviewProps {
  readonly painter: CustomPainter;
  /** The size the painter paints at, centred in the 110 × 54 box. */
  readonly size: Size;
}

/** The preview box of a shape kind in the add-shape menu. */
export function ShapePreview({ painter, size }: ShapePreviewProps) {
  return (
    <div className="qv-shape-preview" aria-hidden="true">
      <PainterCanvas painter={painter} width={size.width} height={size.height} style={{ flex: 'none' }} />
    </div>
  );
}
