/** The icon fonts the app draws glyphs from. */
export type IconSet = 'material' | 'fa-solid' | 'fa-regular';

/**
 * One icon glyph: a Material Symbols ligature name (such as "check") or a
 * Font Awesome icon name without its "fa-" prefix (such as "magnifying-glass").
 */
export interface IconGlyph {
  readonly name: string;
  readonly set: IconSet;
}

export function materialIcon(name: string): IconGlyph {
  return { name, set: 'material' };
}

export function faSolidIcon(name: string): IconGlyph {
  return { name, set: 'fa-solid' };
}

export function faRegularIcon(name: string): IconGlyph {
  return { name, set: 'fa-regular' };
}
