import type { TextItem } from './TextItem';

/** The keys of a text item's look, in the order they are copied. */
export const copiedStyleKeys = [
  'fontName', 'fontSize', 'sizeLinkBase', 'fontWeight', 'webFont', 'textColor', 'textGradientDirection',
  'strokeWidth', 'strokeColor', 'strokeGradientDirection', 'backupStrokeColor',
  'strokeWidth2', 'strokeColor2', 'strokeGradientDirection2', 'backupStrokeColor2',
  'strokeWidth3', 'strokeColor3', 'strokeGradientDirection3', 'backupStrokeColor3',
  'shadowOffset', 'shadowBlur', 'shadowSpread', 'shadowColor', 'template', 'templateHue',
  'patternDots', 'patternHatch', 'effectEmboss', 'effectInnerShadow', 'effectInnerLine', 'effectShine',
  'strokeGap', 'strokeGap2', 'strokeGap3', 'skew', 'strokeRound', 'opacity', 'direction', 'align', 'spacing', 'gyokan', 'rotate',
] as const;

/** A text item's look as the clipboard keeps it: the copied keys, "shadowSpread" as the number it is drawn with. */
export type TextStyle = Pick<TextItem, (typeof copiedStyleKeys)[number]>;
