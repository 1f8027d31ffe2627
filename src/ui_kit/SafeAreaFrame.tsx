import type { ReactNode } from 'react';
import './SafeAreaFrame.css';

export interface SafeAreaFrameProps {
  /** Shown behind the status bar. */
  readonly topColor: string;
  /** Shown behind the system navigation bar. */
  readonly bottomColor: string;
  readonly contentColor: string;
  readonly children: ReactNode;
  readonly id?: string;
}

/**
 * The frame of every full page: paints the status-bar and navigation-bar bands
 * and keeps the content inside the safe area. The bands follow the window's
 * insets through CSS, so no listener is needed when they change.
 */
export function SafeAreaFrame({ topColor, bottomColor, contentColor, children, id }: SafeAreaFrameProps) {
  return (
    <div className="safe-area-frame" id={id} style={{ background: topColor }}>
      <div className="safe-area-bottom-band" style={{ background: bottomColor }} />
      <div className="safe-area-content" style={{ background: contentColor }}>
        {children}
      </div>
    </div>
  );
}
