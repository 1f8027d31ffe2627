import { useEffect, useState, type CSSProperties } from 'react';
import { useSliderTheme } from './sliderTheme';
import './MaterialSlider.css';

export interface MaterialSliderProps {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** Evenly spaced stops between min and max; null or 0 for a continuous slider. */
  readonly divisions?: number | null;
  /** Shown above the thumb while it is dragged, and read out as the value's text. */
  readonly dragLabel?: string | null;
  readonly onChanged: (value: number) => void;
  /** The accessible name. */
  readonly label: string;
  /** Track and thumb colour; the theme's when left out. */
  readonly activeColor?: string;
  readonly inactiveColor?: string;
  readonly disabled?: boolean;
}

/**
 * The app's slider: a track with its active part, a round thumb with a press
 * halo and a drag label, over a native range input that does the touch
 * dragging, the keys and the accessibility. Its look comes from the slider
 * theme in effect; a value outside min ... max is shown at the nearer end.
 */
export function MaterialSlider({ value, min, max, divisions, dragLabel, onChanged, label, activeColor, inactiveColor, disabled }: MaterialSliderProps) {
  const theme = useSliderTheme();
  const [dragging, setDragging] = useState(false);
  const span = max - min;
  const shown = Math.min(Math.max(value, min), Math.max(min, max));
  const fraction = span > 0 ? (shown - min) / span : 0;
  const step = divisions != null && divisions > 0 && span > 0 ? span / divisions : 'any';
  const inset = Math.max(theme.overlayRadius, theme.thumbRadius);
  const active = activeColor ?? theme.activeTrackColor;
  const thumb = activeColor ?? theme.thumbColor;
  const overlay = activeColor ? `color-mix(in srgb, ${activeColor} 12%, transparent)` : theme.overlayColor;

  useEffect(() => {
    if (!dragging) return;
    // A mouse may be released outside the slider.
    const end = () => setDragging(false);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    return () => {
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  }, [dragging]);

  const vars = {
    '--qv-inset': `${inset}px`,
    '--qv-thumb-r': `${theme.thumbRadius}px`,
    '--qv-track-h': `${theme.trackHeight}px`,
    '--qv-overlay-r': `${theme.overlayRadius}px`,
    '--qv-overlay-color': overlay,
    '--qv-thumb-color': thumb,
  } as CSSProperties;

  return (
    <div className="qv-slider" style={vars} data-dragging={dragging}>
      <div className="qv-slider-track" style={{ background: inactiveColor ?? theme.inactiveTrackColor }}>
        <div className="qv-slider-active" style={{ width: `${fraction * 100}%`, background: active }} />
      </div>
      <input
        className="qv-slider-input"
        type="range"
        aria-label={label}
        aria-valuetext={dragLabel ?? undefined}
        min={min}
        max={Math.max(min, max)}
        step={step}
        value={shown}
        disabled={disabled}
        onPointerDown={() => setDragging(true)}
        onPointerUp={() => setDragging(false)}
        onPointerCancel={() => setDragging(false)}
        onChange={(event) => {
          const next = event.currentTarget.valueAsNumber;
          if (Number.isFinite(next)) onChanged(next);
        }}
      />
      {dragging && dragLabel != null ? (
        <output className="qv-slider-label" aria-hidden="true" style={{ left: `calc(${inset}px + (100% - ${2 * inset}px) * ${fraction})` }}>
          {dragLabel}
        </output>
      ) : null}
    </div>
  );
}
