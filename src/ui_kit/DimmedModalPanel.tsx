import type { ReactNode } from 'react';
import './DimmedModalPanel.css';

/** A child over a full-screen barrier of the given colour; a tap on the barrier calls `onDismiss`. */
export function DimmedModalPanel({ children, onDismiss, barrierColor }: { children: ReactNode; onDismiss: () => void; barrierColor: string }) {
  return (
    <div className="dimmed-modal">
      <div className="dimmed-modal-barrier" style={{ background: barrierColor }} onClick={onDismiss} data-testid="dimmed-modal-barrier" />
      <div className="dimmed-modal-child">{children}</div>
    </div>
  );
}
