import { AppIcon } from './AppIcon';
import { argbHex, argbToCss } from './argbColor';
import { gradientCss, type SwatchGradient } from './gradientCss';
import { InkButton } from './InkButton';
import './smallControls.css';

const swatchSplash = 'rgba(255, 255, 255, 0.7)';
const swatchHighlight = 'rgba(255, 255, 255, 0.54)';

/** The dark veil with a check mark over the selected swatch. */
export function SwatchCheckOverlay() {
  return (
    <span className="qv-swatch-check" aria-hidden="true">
      <AppIcon name="check" set="material" size={24} color="rgba(255, 255, 255, 0.7)" />
    </span>
  );
}

export interface ColorSwatchTileProps {
  /** ARGB. */
  readonly color: number;
  readonly selected: boolean;
  readonly onTap: (color: number) => void;
}

/** One colour of a colour strip; it fills its slot less 2 px all round. Named by its "#AARRGGBB". */
export function ColorSwatchTile({ color, selected, onTap }: ColorSwatchTileProps) {
  return (
    <div className="qv-swatch-tile">
      <InkButton
        className="qv-swatch-face qv-color-swatch-face"
        label={argbHex(color)}
        pressed={selected}
        onPress={() => onTap(color)}
        radius={18}
        splashColor={swatchSplash}
        highlightColor={swatchHighlight}
        style={{ background: argbToCss(color) }}
      >
        {selected ? <SwatchCheckOverlay /> : null}
      </InkButton>
    </div>
  );
}

export interface GradientSwatchTileProps<G extends SwatchGradient> {
  readonly gradient: G;
  readonly selected: boolean;
  readonly onTap: (gradient: G) => void;
}

/** One gradient of a gradient strip, drawn with its colours and direction. */
export function GradientSwatchTile<G extends SwatchGradient>({ gradient, selected, onTap }: GradientSwatchTileProps<G>) {
  return (
    <div className="qv-swatch-tile">
      <InkButton
        className="qv-swatch-face"
        label={gradient.colors.map(argbHex).join(' – ')}
        pressed={selected}
        onPress={() => onTap(gradient)}
        radius={18}
        splashColor={swatchSplash}
        highlightColor={swatchHighlight}
        style={{ background: gradientCss(gradient) }}
      >
        {selected ? <SwatchCheckOverlay /> : null}
      </InkButton>
    </div>
  );
}
