import type { DotsPattern, HatchPattern, TextItemReading } from '../TextItem';
import type { CanvasRect } from '../../../ui_kit/customPainter';
import { textPatternProgram } from '../../../paint/fragmentShaders';
import type { ShaderInstance } from '../../../platform/fragmentShader';
import { colourOrNull, effectRecordOf, effectUnitOf, toFiniteDoubleOrNull } from './effectValues';

/*
 * Dots and hatch lines inside a text's glyphs: each is one use of the text
 * pattern program, with its 17 floats:
 *   0-3 the colour, premultiplied; 4 the kind (0 dots, 1 hatch);
 *   5-8 the row rectangle (left, top, width, height); 9 the spacing;
 *   10 the dot or line-width factor; 11 dots: 1 to keep them to the row's top,
 *   hatch: the fade mode; 12-13 the unit vector across the lines;
 *   14 the dots' edge softness; 15 the row (0 for one line, -1 for the whole
 *   text of several lines, j for line j); 16 the lines' edge softness.
 * A text of several lines gets one shader per line beside the whole-text one,
 * so every line shows the pattern from its own top.
 */

/** What the pattern shaders are made of: the compiled program, or a stand-in. */
export interface PatternProgram {
  shader(): ShaderInstance;
}

/** The per-line variants of a shader, made for a text of `rowCount` lines. */
export interface RowShaderEntry {
  readonly rowCount: number;
  readonly shaderForRow: (row: number) => ShaderInstance;
}

/** Keyed by the shader itself, so an entry never keeps its shader alive. */
const rowShaderExpando = new WeakMap<ShaderInstance, RowShaderEntry>();

/** Gives `shader` its per-line variants (replacing earlier ones) and returns it. */
export function attachRowShader(shader: ShaderInstance, rowCount: number, shaderForRow: (row: number) => ShaderInstance): ShaderInstance {
  rowShaderExpando.set(shader, { rowCount, shaderForRow });
  return shader;
}

export function rowShaderEntryOf(shader: ShaderInstance | null | undefined): RowShaderEntry | null {
  return (shader && rowShaderExpando.get(shader)) ?? null;
}

interface PatternParams {
  readonly colour: number;
  readonly kind: 0 | 1;
  readonly spacing: number;
  readonly factor: number;
  readonly flag: number;
  /** Radians. */
  readonly angle: number;
}

/** The 17 floats of one pattern shader; null when the pattern cannot be drawn (see `patternShadersOf`). */
export function patternUniforms(params: PatternParams, rowRect: CanvasRect, unit: number, row: number): number[] | null {
  const width = rowRect.right - rowRect.left;
  const height = rowRect.bottom - rowRect.top;
  if (![rowRect.left, rowRect.top, width, height].every(Number.isFinite) || !(width > 0) || !(height > 0)) return null;
  if (!Number.isFinite(unit) || !(unit > 0)) return null;
  if (!Number.isFinite(params.spacing) || params.spacing < 0.5 * unit) return null;
  if (!Number.isFinite(params.factor) || !(params.factor > 0)) return null;
  const c = params.colour >>> 0;
  const a = (c >>> 24) / 255;
  return [
    (((c >>> 16) & 0xff) / 255) * a,
    (((c >>> 8) & 0xff) / 255) * a,
    ((c & 0xff) / 255) * a,
    a,
    params.kind,
    rowRect.left,
    rowRect.top,
    width,
    height,
    params.spacing,
    params.factor,
    params.flag,
    -Math.sin(params.angle),
    Math.cos(params.angle),
    Math.min(0.6 * unit, 0.12 * params.spacing),
    row,
    0.3 * unit,
  ];
}

function dotsParams(stored: unknown, unit: number): PatternParams | null {
  const value = effectRecordOf<DotsPattern>(stored);
  if (!value) return null;
  const colour = colourOrNull(value.c);
  const s = toFiniteDoubleOrNull(value.s);
  if (colour === null || s === null) return null;
  return { colour, kind: 0, spacing: s * unit, factor: toFiniteDoubleOrNull(value.k) ?? 1, flag: value.top === true ? 1 : 0, angle: 0 };
}

function hatchParams(stored: unknown, unit: number): PatternParams | null {
  const value = effectRecordOf<HatchPattern>(stored);
  if (!value) return null;
  const colour = colourOrNull(value.c);
  const s = toFiniteDoubleOrNull(value.s);
  if (colour === null || s === null) return null;
  const fade = value.fade;
  return {
    colour,
    kind: 1,
    spacing: s * unit,
    factor: toFiniteDoubleOrNull(value.w) ?? 0.35,
    flag: typeof fade === 'number' && Number.isInteger(fade) ? fade : 0,
    angle: ((toFiniteDoubleOrNull(value.a) ?? 45) * Math.PI) / 180,
  };
}

/**
 * The pattern shaders of an item, dots first, then hatch; each is drawn as
 * the paint of one more copy of the text above the fill. `textRect` is where
 * the text lies in the layer's coordinates; with 2 or more rows every shader
 * carries its per-line variants. Empty while the program is not loaded.
 */
export function patternShadersOf(map: TextItemReading, textRect: CanvasRect, rowCount: number, program: PatternProgram | null = textPatternProgram()): ShaderInstance[] {
  const unit = effectUnitOf(map);
  if (unit === null || !program) return [];
  const rows = rowCount >= 2 ? Math.trunc(rowCount) : 1;
  const rowRect = rows >= 2 ? { ...textRect, bottom: textRect.top + (textRect.bottom - textRect.top) / rows } : textRect;
  const shaders: ShaderInstance[] = [];
  for (const params of [dotsParams(map.patternDots, unit), hatchParams(map.patternHatch, unit)]) {
    if (!params) continue;
    const make = (row: number): ShaderInstance | null => {
      const floats = patternUniforms(params, rowRect, unit, row);
      if (!floats) return null;
      const shader = program.shader();
      floats.forEach((value, index) => shader.setFloat(index, value));
      return shader;
    };
    const shader = make(rows >= 2 ? -1 : 0);
    if (!shader) continue;
    if (rows >= 2) {
      const perRow = new Map<number, ShaderInstance>();
      attachRowShader(shader, rows, (row) => {
        let made = perRow.get(row);
        if (!made) {
          made = make(row) ?? shader;
          perRow.set(row, made);
        }
        return made;
      });
    }
    shaders.push(shader);
  }
  return shaders;
}
