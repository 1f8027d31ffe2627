import { AppIcon } from './AppIcon';
import type { IconGlyph } from './iconGlyph';
import { InkButton, defaultInk } from './InkButton';
import './smallControls.css';

export interface PanelIconButtonProps {
  readonly icon: IconGlyph;
  /** Left out or null, the button is disabled: dim, and taps do nothing. */
  readonly onPressed?: (() => void) | null;
  /** The accessible name of the icon. */
  readonly label: string;
}

/** A 40 px high icon button of a dialog panel; its width comes from its slot. */
export function PanelIconButton({ icon, onPressed, label }: PanelIconButtonProps) {
  const enabled = typeof onPressed === 'function';
  return (
    <InkButton
      className="qv-panel-icon-button qv-finger"
      label={label}
      onPress={onPressed}
      radius={8}
      splashColor={defaultInk.splash}
      highlightColor={defaultInk.highlight}
      style={{ background: enabled ? 'rgba(255, 255, 255, 0.24)' : 'rgba(255, 255, 255, 0.1)' }}
    >
      <AppIcon name={icon.name} set={icon.set} size={18} color={enabled ? '#ffffff' : 'rgba(255, 255, 255, 0.3)'} />
    </InkButton>
  );
}
