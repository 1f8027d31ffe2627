import { InkButton } from './InkButton';
import './smallControls.css';

const overlay = 'rgba(255, 255, 255, 0.6)';

export interface DialogTextButtonProps {
  readonly label: string;
  readonly onPressed: () => void;
  /** CSS pixels; Infinity fills the row. */
  readonly width: number;
}

/** A flat text button at the foot of a dialog (Cancel, OK, …). */
export function DialogTextButton({ label, onPressed, width }: DialogTextButtonProps) {
  return (
    <InkButton
      className="qv-dialog-text-button"
      onPress={onPressed}
      highlightColor={overlay}
      splashColor={overlay}
      hoverColor={overlay}
      radius={9999}
      // An infinite width takes what its row leaves, or the whole line outside a row.
      style={Number.isFinite(width) ? { width: Math.max(0, width), flex: 'none' } : { width: '100%', flex: '1 1 0' }}
    >
      <span className="qv-dialog-text-button-label">{label}</span>
    </InkButton>
  );
}
