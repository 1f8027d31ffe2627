import { AppIcon } from './AppIcon';
import { InkButton } from './InkButton';
import { stepSliderValue } from './sliderNumbers';
import './smallControls.css';

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export function insetsAll(value: number): Insets {
  return { top: value, right: value, bottom: value, left: value };
}

export function insetsSymmetric(horizontal: number, vertical: number): Insets {
  return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
}

export interface SliderStepButtonProps {
  readonly onChanged: (value: number) => void;
  /** True: the plus button, towards `limit` from below; false: the minus button. */
  readonly increase: boolean;
  readonly limit: number;
  readonly value: number;
  readonly decimals: number;
  /** 8 on every side when left out. */
  readonly padding?: Insets;
  /** The accessible name; "+" or "−" when left out. */
  readonly label?: string;
}

/** The minus or plus button beside a slider: one step of 10^-decimals per press, never past the limit. */
export function SliderStepButton({ onChanged, increase, limit, value, decimals, padding = insetsAll(8), label }: SliderStepButtonProps) {
  return (
    <InkButton
      className="qv-step-button qv-finger"
      label={label ?? (increase ? '+' : '−')}
      onPress={() => onChanged(stepSliderValue(value, limit, decimals, increase))}
      radius={9999}
      highlightColor="rgba(255, 255, 255, 0.24)"
      style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}
    >
      <AppIcon name={increase ? 'plus' : 'minus'} set="fa-solid" size={14} color="#ffffff" />
    </InkButton>
  );
}
