import { useEffect, useRef, useState } from 'react';
import { editorLayoutMetrics, hasEditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { DialogSliderTheme } from './DialogSliderTheme';
import { MaterialSlider } from './MaterialSlider';
import { shownLanguageTag, sliderDivisions, sliderDragLabel, sliderReportedValue } from './sliderNumbers';

/** The slider's ends, fixed when it first shows. */
export interface DecimalSliderState {
  readonly lower: number;
  readonly upper: number;
}

export interface DecimalSliderProps {
  readonly min: number;
  readonly max: number;
  /** The value the dialog stored from the last change. */
  readonly value: number;
  readonly onChanged: (value: number) => void;
  /** Decimal places of the value: its stops lie 10^-decimals apart. */
  readonly decimals: number;
  /** The drag label shows the thickness of a line shape's bar rather than the value. */
  readonly lineThicknessLabel?: boolean;
  /** The accessible name, usually the label of the header row above. */
  readonly label: string;
}

/** A line shape's box is the bar's thickness plus this margin. */
function lineBarMargin(): number {
  return 2 * (hasEditorLayoutMetrics() ? editorLayoutMetrics().lineShapeMargin : 7);
}

/**
 * The number slider of the editing dialogs. Its range never cuts off the
 * value the dialog opened with, and it keeps its first ends while the dialog
 * rebuilds it; every reported value is rounded to the decimal places.
 */
export function DecimalSlider({ min, max, value, onChanged, decimals, lineThicknessLabel = false, label }: DecimalSliderProps) {
  const [{ lower, upper }] = useState<DecimalSliderState>(() => ({ lower: Math.min(min, value), upper: Math.max(max, value) }));
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const divisions = sliderDivisions(lower, upper, decimals);
  return (
    <DialogSliderTheme>
      <MaterialSlider
        value={value}
        min={lower}
        max={upper}
        divisions={divisions > 0 ? divisions : null}
        dragLabel={sliderDragLabel(value, decimals, lineThicknessLabel ? lineBarMargin() : null, shownLanguageTag())}
        activeColor="#ffffff"
        inactiveColor="#9e9e9e"
        label={label}
        onChanged={(raw) => {
          const next = sliderReportedValue(raw, lower, upper, decimals);
          // A change that lands after the dialog has closed has no one to go to.
          if (mounted.current) onChanged(next);
        }}
      />
    </DialogSliderTheme>
  );
}
