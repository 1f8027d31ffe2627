import type { ItemMap } from '../canvas/ItemMap';
import type { TextOverlayPainter } from './textPaints';

/**
 * The layers painted over the fill, inside the item's opacity and slant:
 * emboss, inner shadow and inner line, then one layer per dot or hatch pattern,
 * then shine ("effectEmboss", "effectInnerShadow", "effectInnerLine",
 * "patternDots", "patternHatch", "effectShine"). They are not painted yet: an
 * item that holds these keys shows its fill, outlines and shadow without them.
 * Whatever paints them belongs here, so the screen, the export and the
 * thumbnails all get it through the one painter.
 */
export function textEffectOverlays(_map: ItemMap): TextOverlayPainter {
  return noOverlays;
}

const noOverlays: TextOverlayPainter = () => {};
