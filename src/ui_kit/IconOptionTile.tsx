import { AppIcon } from './AppIcon';
import type { IconGlyph } from './iconGlyph';
import { InkButton } from './InkButton';
import './IconOptionTile.css';

export interface IconOptionTileProps {
  readonly icon: IconGlyph;
  readonly label: string;
  readonly onTap: () => void;
}

/**
 * A large choice of a dialog, a white icon over a short caption; tiles share
 * their row equally whatever their captions.
 */
export function IconOptionTile({ icon, label, onTap }: IconOptionTileProps) {
  return (
    <InkButton
      className="qv-icon-option-tile"
      onPress={onTap}
      radius={10}
      highlightColor="rgba(255, 255, 255, 0.6)"
      splashColor="rgba(255, 255, 255, 0.24)"
    >
      <span className="qv-icon-option-tile-content">
        <AppIcon name={icon.name} set={icon.set} size={40} color="#ffffff" />
        <span className="qv-icon-option-tile-label">{label}</span>
      </span>
    </InkButton>
  );
}
