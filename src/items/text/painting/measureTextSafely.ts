import { describeError } from '../../../core/describeError';
import { recordHandledError } from '../../../core/reporting';
import type { Size } from '../../../core/geometry';
import type { TextItemReading } from '../TextItem';
import { canvasTextMeasurer, type TextMeasurer } from './textMetrics';
import { textItemBoxSize } from './textItemBox';

/**
 * The item box's size, or null when the item cannot be measured. Every failure
 * is reported, each time; callers then leave the item where it is.
 */
export function measureTextSafely(map: TextItemReading, measurer: TextMeasurer = canvasTextMeasurer): Size | null {
  try {
    return textItemBoxSize(map, measurer);
  } catch (error) {
    recordHandledError('文字の大きさを測れませんでした 処理済み', error instanceof Error ? (error.stack ?? '') : '', describeError(error));
    return null;
  }
}
