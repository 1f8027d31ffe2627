import type { CSSProperties } from 'react';
import 'material-symbols/outlined.css';
import '@fortawesome/fontawesome-free/css/all.min.css';
import type { IconSet } from './iconGlyph';

export interface AppIconProps {
  readonly name: string;
  readonly set: IconSet;
  /** The glyph's size in CSS pixels. */
  readonly size?: number;
  /** Any CSS colour; the inherited text colour when left out. */
  readonly color?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * A decorative icon glyph of the Material Symbols or Font Awesome fonts, in a
 * square box of its size. Hidden from assistive technology: the control that
 * holds it carries the name.
 */
export function AppIcon({ name, set, size = 24, color, className, style }: AppIconProps) {
  const box: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
    width: size,
    height: size,
    fontSize: size,
    lineHeight: 1,
    // Until the icon font has loaded, a ligature shows as its long name: keep it
    // inside the box, or it covers (and takes the taps of) its neighbours.
    overflow: 'hidden',
    color,
    ...style,
  };
  const extra = className ? ` ${className}` : '';
  if (set === 'material') {
    return (
      <span className={`material-symbols-outlined${extra}`} aria-hidden="true" style={box}>
        {name}
      </span>
    );
  }
  return <i className={`${set === 'fa-solid' ? 'fa-solid' : 'fa-regular'} fa-${name}${extra}`} aria-hidden="true" style={box} />;
}

/** Starts loading the icon fonts, so that the first menu does not show their names. */
export function preloadIconFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  void document.fonts.load('24px "Material Symbols Outlined"', 'undo').catch(() => undefined);
}
