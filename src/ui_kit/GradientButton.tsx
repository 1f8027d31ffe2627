import type { ReactNode } from 'react';
import { InkButton } from './InkButton';
import './smallControls.css';

export interface GradientButtonProps {
  readonly onPressed: () => void;
  readonly children?: ReactNode;
}

/**
 * The raised blue-gradient button of the start view. Its press and hover
 * overlays are the raised button's, derived from its white 24 % foreground.
 */
export function GradientButton({ onPressed, children }: GradientButtonProps) {
  return (
    <InkButton
      className="qv-gradient-button"
      onPress={onPressed}
      radius={10}
      highlightColor="rgba(255, 255, 255, 0.1)"
      splashColor="rgba(255, 255, 255, 0.1)"
      hoverColor="rgba(255, 255, 255, 0.08)"
    >
      {children}
    </InkButton>
  );
}
