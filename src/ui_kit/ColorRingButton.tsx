import { ColorRingPainter } from './smallPainters';
import { InkButton } from './InkButton';
import { PainterCanvas } from './PainterCanvas';
import './smallControls.css';

export interface ColorRingButtonProps {
  readonly onPressed: () => void;
  /** The accessible name, such as the text Color. */
  readonly label: string;
}

/** The round button with the colour ring that opens the colour choice of a gradient stop. */
export function ColorRingButton({ onPressed, label }: ColorRingButtonProps) {
  return (
    <div className="qv-color-ring-slot">
      <InkButton
        className="qv-color-ring-button"
        label={label}
        onPress={onPressed}
        radius="50%"
        splashColor="rgba(255, 255, 255, 0.7)"
        highlightColor="rgba(255, 255, 255, 0.54)"
      >
        <PainterCanvas painter={new ColorRingPainter()} width={39} height={39} />
      </InkButton>
    </div>
  );
}
