import type { Size } from '../../../core/geometry';
import type { TextItemReading } from '../TextItem';
import { horizontalTextBoxSize } from './horizontalTextLayout';
import { canvasTextMeasurer, type TextMeasurer } from './textMetrics';
import { verticalTextBoxSize } from './verticalTextLayout';

/** A text item's box, padding included, in its writing direction: every direction but "horizontal" is vertical. */
export function textItemBoxSize(map: TextItemReading, measurer: TextMeasurer = canvasTextMeasurer): Size {
  return map.direction === 'horizontal' ? horizontalTextBoxSize(map, measurer) : verticalTextBoxSize(map, measurer);
}
