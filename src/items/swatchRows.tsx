import type { ReactElement } from 'react';
import { ColorSwatchTile, GradientSwatchTile } from '../ui_kit/SwatchTiles';
import type { GradientSpec } from '../paint/gradientValues';
import { colorSwatchEntries, gradientSwatchEntries, selectedColorIndex, selectedGradientIndex } from '../paint/swatchEntries';

export interface SwatchRowOptions {
  readonly hintIndex?: number | null;
  readonly onIndexChosen?: (index: number) => void;
}

/** The colour tiles: recent colours, then the palette; a tap reports its index first, then its colour. */
export function buildColorSwatchRow(onColor: (color: number) => void, options: SwatchRowOptions & { currentColor?: number | null } = {}): ReactElement[] {
  const entries = colorSwatchEntries();
  const selected = selectedColorIndex(entries, options.currentColor, options.hintIndex);
  return entries.map((color, index) => (
    <ColorSwatchTile
      key={index}
      color={color}
      selected={index === selected}
      onTap={() => {
        options.onIndexChosen?.(index);
        onColor(color);
      }}
    />
  ));
}

/** The gradient tiles: recent gradients, then the presets; a tap reports its index first, then its gradient. */
export function buildGradientSwatchRow(onGradient: (gradient: GradientSpec) => void, options: SwatchRowOptions & { currentText?: string | null } = {}): ReactElement[] {
  const entries = gradientSwatchEntries();
  const selected = selectedGradientIndex(entries, options.currentText, options.hintIndex);
  return entries.map((gradient, index) => (
    <GradientSwatchTile
      key={index}
      gradient={gradient}
      selected={index === selected}
      onTap={() => {
        options.onIndexChosen?.(index);
        onGradient(gradient);
      }}
    />
  ));
}

/** The colour tiles as a view, for callers whose tap action must not run while rendering. */
export function ColorSwatchRow({ onColor, currentColor, hintIndex, onIndexChosen }: SwatchRowOptions & { onColor: (color: number) => void; currentColor?: number | null }) {
  return <>{buildColorSwatchRow(onColor, { currentColor, hintIndex, onIndexChosen })}</>;
}
