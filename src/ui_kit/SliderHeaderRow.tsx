import { SliderStepButton, insetsSymmetric } from './SliderStepButton';
import './smallControls.css';

const stepPadding = insetsSymmetric(10, 0);

export interface SliderHeaderRowProps {
  readonly label: string;
  /** Shown after the label in the same style, when given. */
  readonly valueText?: string | null;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly decimals: number;
  readonly onChanged: (value: number) => void;
}

/** The row above a dialog slider: its label and value at the start, minus and plus at the end. */
export function SliderHeaderRow({ label, valueText, value, min, max, decimals, onChanged }: SliderHeaderRowProps) {
  return (
    <div className="qv-slider-header">
      <div className="qv-slider-header-text">
        <span className="qv-slider-header-label">{label}</span>
        {valueText != null ? <span className="qv-slider-header-value">{valueText}</span> : null}
      </div>
      <div className="qv-slider-header-steps">
        <SliderStepButton
          label={`${label} −`}
          increase={false}
          limit={min}
          value={value}
          decimals={decimals}
          onChanged={onChanged}
          padding={stepPadding}
        />
        <SliderStepButton
          label={`${label} +`}
          increase
          limit={max}
          value={value}
          decimals={decimals}
          onChanged={onChanged}
          padding={stepPadding}
        />
      </div>
    </div>
  );
}
