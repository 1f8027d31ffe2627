import { paintingPlainFills } from '../../../paint/plainFills';
import type { TextItemReading } from '../TextItem';
import { paintTextEffects } from '../effects/effectPainting';
import { hasEffectsOrPatterns } from '../effects/effectValues';
import { isMonochromeText } from '../effects/monochromeText';
import type { TextOverlayPainter } from './textPaints';

/**
 * The layers painted over the fill, inside the item's opacity and slant:
 * emboss, inner shadow and inner line, then one layer per dot or hatch pattern,
 * then shine ("effectEmboss", "effectInnerShadow", "effectInnerLine",
 * "patternDots", "patternHatch", "effectShine"). The screen, the export and
 * the thumbnails all get them through the one painter.
 */
export function textEffectOverlays(map: TextItemReading): TextOverlayPainter {
  // Effects and patterns paint inside the glyphs only: a paint that measures where ink lands leaves them out.
  if (!hasEffectsOrPatterns(map) || paintingPlainFills()) return noOverlays;
  const monochrome = isMonochromeText(map.fontName, map.webFont !== true, map.text);
  return (ctx, glyphs) => {
    const runs = glyphs.effectRuns?.() ?? [];
    if (runs.length > 0) paintTextEffects(ctx, runs, map, monochrome);
  };
}

const noOverlays: TextOverlayPainter = () => {};
