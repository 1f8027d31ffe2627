import type { ReactNode } from 'react';
import { editorLayoutMetrics, hasEditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { argbToCss } from './argbColor';

const defaultPanelColor = 0x8a000000;

/** The dialog width before the editor has laid out once: the same rule as the layout metrics. */
function panelDialogWidth(): number {
  if (hasEditorLayoutMetrics()) return editorLayoutMetrics().dialogWidth;
  return typeof window !== 'undefined' && window.innerWidth >= 700 ? 500 : 300;
}

export interface SmallWindowPanelProps {
  readonly children?: ReactNode;
  /** CSS pixels; the editor's dialog width when left out. */
  readonly width?: number | null;
  /** ARGB; translucent black when left out. */
  readonly color?: number | null;
}

/**
 * The rounded, translucent panel of every small window. Its content reads in
 * white, 20 px, semi-bold unless it says otherwise; the bottom is left to the
 * content (the dialogs end in their own buttons).
 */
export function SmallWindowPanel({ children, width, color }: SmallWindowPanelProps) {
  return (
    <div
      className="qv-small-window-panel"
      style={{
        boxSizing: 'border-box',
        width: width ?? panelDialogWidth(),
        borderRadius: 15,
        background: argbToCss(color ?? defaultPanelColor),
        padding: '10px 10px 0 10px',
        color: '#ffffff',
        fontSize: '1.25rem',
        fontWeight: 600,
        textDecoration: 'none',
      }}
    >
      {children}
    </div>
  );
}
