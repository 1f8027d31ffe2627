import { AppIcon } from './AppIcon';
import type { IconGlyph } from './iconGlyph';
import { InkButton } from './InkButton';
import './IconOptionTile.css';

/** The grey of a tile whose feature is missing, on the dialogs' dark panel. */
const greyedTileColor = 'rgba(255, 255, 255, 0.38)';

export interface IconOptionTileProps {
  readonly icon: IconGlyph;
  readonly label: string;
  readonly onTap: () => void;
  /** Drawn greyed: its feature is not in the app yet (a tap says so). */
  readonly greyed?: boolean;
}

/**
 * A large choice of a dialog, a white icon over a short caption; tiles share
 * their row equally whatever their captions.
 */
export function IconOptionTile({ icon, label, onTap, greyed = false }: IconOptionTileProps) {
  return (
    <InkButton
      className="qv-icon-option-tile"
      onPress={onTap}
      radius={10}
      highlightColor="rgba(255, 255, 255, 0.6)"
      splashColor="rgba(255, 255, 255, 0.24)"
    >
      <span className="qv-icon-option-tile-content">
        <AppIcon name={icon.name} set={icon.set} size={40} color={greyed ? greyedTileColor : '#ffffff'} />
        <span className="qv-icon-option-tile-label" style={greyed ? { color: greyedTileColor } : undefined}>
          {label}
        </span>
      </span>
    </InkButton>
  );
}
