/*
 * Turns a filter name into one 4 x 5 colour matrix. Each preset is a list of small steps; a step
 * becomes a matrix of its own, and the steps are multiplied together in list order the first time
 * the preset is asked for. The product is kept in a module-level map, so later requests get the
 * same array. The step matrices leave alpha alone and don't clamp colours, so values may leave
 * 0..255 between steps and are only limited by whoever applies the result.
 */
import { filterTypeNames } from '../format/documentValues';
import { identityColorMatrix, multiplyColorMatrices, type ColorMatrix } from './colorMatrix';

/** The photo filters in the order of the filter dialog's row; `none` shows the picture as it is. */
export type FilterType = (typeof filterTypeNames)[number];
export const filterTypes: readonly FilterType[] = filterTypeNames;

export function isFilterType(value: unknown): value is FilterType {
  // The cast widens the list so that `includes` accepts any string. The match is exact, including
  // case.
  return typeof value === 'string' && (filterTypeNames as readonly string[]).includes(value);
}

/** "FilterType." and the member's name: how a filter is written in logs. */
export function filterTypeText(filter: FilterType): string {
  return `FilterType.${filter}`;
}

/**
 * One step of a preset. The adjustments follow the filter functions of CSS
 * (1 leaves the picture as it is); a colour layer is a flat colour laid over
 * the picture at an opacity, mixed in normally, multiplied or screened. Each
 * of these is affine in the colour, so a whole preset is one colour matrix,
 * run by the same program as the pictures' own matrices on screen, in the
 * filter dialog's tiles, in the export and in the thumbnails.
 */
type PresetStep =
  | { readonly kind: 'brightness' | 'contrast' | 'saturate' | 'sepia' | 'grayscale'; readonly amount: number }
  | { readonly kind: 'hueRotate'; readonly degrees: number }
  | { readonly kind: 'layer'; readonly blend: 'normal' | 'multiply' | 'screen'; readonly rgb: readonly [number, number, number]; readonly alpha: number };

const brightness = (amount: number): PresetStep => ({ kind: 'brightness', amount });
/**
 * Amounts above 1 push colours away from the middle 127.5, amounts below 1 pull them towards it.
 */
const contrast = (amount: number): PresetStep => ({ kind: 'contrast', amount });
const saturate = (amount: number): PresetStep => ({ kind: 'saturate', amount });
const sepia = (amount: number): PresetStep => ({ kind: 'sepia', amount });
const grayscale = (amount: number): PresetStep => ({ kind: 'grayscale', amount });
/**
 * Degrees may be negative, which turns the hue the other way.
 */
const hueRotate = (degrees: number): PresetStep => ({ kind: 'hueRotate', degrees });
/**
 * The colour is in 0..255 and alpha is the layer's opacity in 0..1; neither is checked.
 */
const layer = (blend: 'normal' | 'multiply' | 'screen', rgb: readonly [number, number, number], alpha: number): PresetStep => ({ kind: 'layer', blend, rgb, alpha });

/** The looks, step by step in the order they apply. */
const presetSteps: Readonly<Record<Exclude<FilterType, 'none'>, readonly PresetStep[]>> = {
  ins1977: [contrast(1.1), brightness(1.1), saturate(1.3), layer('screen', [243, 106, 188], 0.3)],
  ins1977V2: [sepia(0.1), contrast(1.1), brightness(1.1), saturate(1.3), layer('normal', [243, 106, 188], 0.15)],
  insAden: [hueRotate(-20), contrast(0.9), saturate(0.85), brightness(1.2), layer('multiply', [255, 236, 224], 0.4)],
  insAmaro: [hueRotate(-10), contrast(0.9), brightness(1.1), saturate(1.5), layer('screen', [28, 52, 86], 0.25)],
  insAshby: [sepia(0.5), contrast(1.2), saturate(1.8), layer('screen', [125, 105, 24], 0.2)],
  insBrannan: [sepia(0.5), contrast(1.4), layer('screen', [161, 44, 199], 0.25)],
  insBrooklyn: [contrast(0.9), brightness(1.1), layer('screen', [168, 223, 193], 0.3)],
  insClarendon: [contrast(1.2), saturate(1.35), layer('normal', [127, 187, 227], 0.12)],
  insDogpatch: [sepia(0.35), saturate(1.1), contrast(1.5)],
  insEarlybird: [contrast(0.9), sepia(0.2), layer('multiply', [235, 215, 180], 0.6)],
  insGingham: [brightness(1.05), hueRotate(-10), layer('normal', [230, 230, 250], 0.25)],
  insHelena: [sepia(0.5), contrast(1.05), brightness(1.05), saturate(1.35), layer('normal', [158, 175, 30], 0.1)],
  insHudson: [brightness(1.2), contrast(0.9), saturate(1.1), layer('multiply', [166, 177, 255], 0.5)],
  insInkwell: [sepia(0.3), contrast(1.1), brightness(1.1), grayscale(1)],
  insInkwellV2: [grayscale(1), contrast(1.3), brightness(0.95)],
  insJuno: [saturate(1.4), contrast(1.15), sepia(0.35), layer('screen', [255, 220, 140], 0.12)],
  insKelvin: [saturate(1.3), brightness(1.05), layer('multiply', [255, 200, 140], 0.5)],
  insLark: [contrast(0.9), brightness(1.1), saturate(0.9), layer('screen', [34, 37, 63], 0.8)],
  insLofi: [saturate(1.1), contrast(1.5)],
  insLudwig: [saturate(1.25), contrast(1.05), brightness(1.05), layer('normal', [125, 105, 24], 0.1)],
  insMaven: [sepia(0.25), brightness(0.95), contrast(0.95), saturate(1.5), layer('multiply', [220, 255, 220], 0.3)],
  insMayfair: [contrast(1.1), saturate(1.1), layer('normal', [255, 200, 200], 0.2)],
  insMoon: [grayscale(1), contrast(1.1), brightness(1.1)],
  insMoonV2: [grayscale(1), contrast(0.9), brightness(1.25), layer('screen', [56, 56, 56], 0.3)],
  insNashville: [sepia(0.2), contrast(1.2), brightness(1.05), saturate(1.2), layer('multiply', [247, 176, 153], 0.5), layer('screen', [0, 70, 150], 0.4)],
  insNashvilleV2: [sepia(0.25), contrast(1.5), brightness(0.9), hueRotate(-15)],
  insPerpetua: [saturate(1.1), layer('multiply', [230, 245, 200], 0.5)],
  insPoprocket: [sepia(0.15), brightness(1.2), layer('screen', [206, 39, 70], 0.3)],
  insReyes: [sepia(0.22), brightness(1.1), contrast(0.85), saturate(0.75), layer('normal', [239, 205, 173], 0.3)],
  insRise: [brightness(1.05), sepia(0.2), contrast(0.9), saturate(0.9), layer('screen', [236, 205, 169], 0.2)],
  insSierra: [contrast(0.8), saturate(1.2), sepia(0.15), layer('screen', [128, 78, 15], 0.2)],
  insSkyline: [saturate(1.35), contrast(1.25), brightness(1.1), layer('normal', [120, 170, 255], 0.08)],
  insSlumber: [saturate(0.66), brightness(1.05), layer('screen', [69, 41, 12], 0.4), layer('multiply', [125, 105, 24], 0.2)],
  insStinson: [contrast(0.75), saturate(0.85), brightness(1.15), layer('normal', [240, 149, 128], 0.2)],
  insSutro: [brightness(0.9), sepia(0.4), contrast(1.2), saturate(1.4), hueRotate(-10), layer('multiply', [230, 220, 200], 0.4)],
  insToaster: [contrast(1.5), brightness(0.9), layer('multiply', [255, 200, 170], 0.5)],
  insToasterV2: [sepia(0.4), saturate(2.5), hueRotate(-30), contrast(0.67)],
  insValencia: [contrast(1.08), brightness(1.08), sepia(0.08), layer('multiply', [255, 225, 200], 0.4), layer('screen', [58, 3, 57], 0.2)],
  insVesper: [sepia(0.35), contrast(1.15), brightness(1.2), saturate(1.3), layer('normal', [125, 105, 24], 0.25)],
  insWalden: [brightness(1.1), hueRotate(-10), sepia(0.3), saturate(1.6), layer('screen', [0, 68, 204], 0.3)],
  insWaldenV2: [brightness(1.1), hueRotate(-10), sepia(0.3), saturate(1.6), layer('multiply', [255, 240, 200], 0.5)],
  insWillow: [grayscale(0.9), contrast(0.95), brightness(0.95), layer('screen', [216, 205, 203], 0.3)],
  insXpro2: [sepia(0.3), contrast(1.3), saturate(1.2), layer('multiply', [230, 231, 224], 0.6)],
};

/** A matrix changing only red, green and blue: each output colour from the three inputs, plus offsets in 0..255. */
function rgbMatrix(m: readonly number[], offset: readonly [number, number, number] = [0, 0, 0]): ColorMatrix {
  // Spreads nine coefficients, row by row, into the 20 entries. The zero in each colour row's
  // fourth column keeps alpha out of the colours, and the last row passes alpha through unchanged.
  // Products of such matrices keep that shape, so it holds for whole presets.
  return [
    m[0]!, m[1]!, m[2]!, 0, offset[0],
    m[3]!, m[4]!, m[5]!, 0, offset[1],
    m[6]!, m[7]!, m[8]!, 0, offset[2],
    0, 0, 0, 1, 0,
  ];
}

/**
 * Blends between a weighted grey (s = 0, three equal rows) and the unchanged picture (s = 1). Each
 * row sums to 1 for any s, so greys stay as they are. At s = 0 the colour 200, 120, 80 becomes
 * 42.6 + 85.8 + 5.76 = 134.16 in all three channels. s isn't limited above, and values over 1
 * strengthen the colours.
 */
function saturateMatrix(s: number): ColorMatrix {
  return rgbMatrix([
    0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s,
    0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s,
    0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s,
  ]);
}

function sepiaMatrix(amount: number): ColorMatrix {
  // k is the share of the original picture that remains, so the amount is held to 0..1 and larger
  // amounts act as 1. For sepia(0.1), k is 0.9 and the first coefficient is 0.393 + 0.5463 =
  // 0.9393. Unlike saturation, the rows don't sum to 1: full sepia turns grey 128 into about 173,
  // 154, 120.
  const k = 1 - Math.min(1, Math.max(0, amount));
  return rgbMatrix([
    0.393 + 0.607 * k, 0.769 - 0.769 * k, 0.189 - 0.189 * k,
    0.349 - 0.349 * k, 0.686 + 0.314 * k, 0.168 - 0.168 * k,
    0.272 - 0.272 * k, 0.534 - 0.534 * k, 0.131 + 0.869 * k,
  ]);
}

function hueRotateMatrix(degrees: number): ColorMatrix {
  // Math.cos and Math.sin take radians. In each row below the cosine factors cancel out and so do
  // the sine factors, leaving a sum of 1: greys survive any rotation, and 0 degrees gives the
  // identity.
  const a = (degrees * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  return rgbMatrix([
    0.213 + c * 0.787 - s * 0.213, 0.715 - c * 0.715 - s * 0.715, 0.072 - c * 0.072 + s * 0.928,
    0.213 - c * 0.213 + s * 0.143, 0.715 + c * 0.285 + s * 0.14, 0.072 - c * 0.072 - s * 0.283,
    0.213 - c * 0.213 - s * 0.787, 0.715 - c * 0.715 + s * 0.715, 0.072 + c * 0.928 + s * 0.072,
  ]);
}

/** A flat colour over the picture: out = in (1 − a) + a · blend(in, colour), per channel. */
function layerMatrix(blend: 'normal' | 'multiply' | 'screen', rgb: readonly [number, number, number], alpha: number): ColorMatrix {
  // Each blend reduces to a factor and an offset per channel, collected here in red, green, blue
  // order.
  const scale: number[] = [];
  const offset: number[] = [];
  for (const c of rgb) {
    if (blend === 'normal') {
      // Here blend(in, c) is just c. A channel of 243 at opacity 0.15 gives the factor 0.85 and
      // the offset 36.45.
      scale.push(1 - alpha);
      offset.push(alpha * c);
    } else if (blend === 'multiply') {
      // Multiplying is in · c / 255, which has no constant part, so black stays black. With c =
      // 200 at opacity 0.5 the factor is 0.5 + 0.392 = 0.892.
      scale.push(1 - alpha + (alpha * c) / 255);
      offset.push(0);
    } else {
      // Screening is in + c − in · c / 255; the plain `in` parts add up to 1, leaving this factor
      // and the offset below. For c = 106 at opacity 0.3 they are about 0.875 and 31.8, so 255
      // stays 255 and 0 rises to 31.8.
      scale.push(1 - (alpha * c) / 255);
      offset.push(alpha * c);
    }
  }
  // Only the diagonal is filled: a layer doesn't mix channels.
  return rgbMatrix([scale[0]!, 0, 0, 0, scale[1]!, 0, 0, 0, scale[2]!], [offset[0]!, offset[1]!, offset[2]!]);
}

/**
 * There is no default case, so a new step kind needs its own branch here, or the function would
 * return undefined for it.
 */
function stepMatrix(step: PresetStep): ColorMatrix {
  switch (step.kind) {
    case 'brightness':
      return rgbMatrix([step.amount, 0, 0, 0, step.amount, 0, 0, 0, step.amount]);
    case 'contrast': {
      // The offset keeps 127.5 fixed. For amount 1.5 it is −63.75, so 127.5 maps to 191.25 − 63.75
      // = 127.5, while 200 moves up to 236.25.
      const offset = 127.5 * (1 - step.amount);
      return rgbMatrix([step.amount, 0, 0, 0, step.amount, 0, 0, 0, step.amount], [offset, offset, offset]);
    }
    case 'saturate':
      return saturateMatrix(step.amount);
    case 'grayscale':
      // Greyscale is saturation reversed: grayscale(0.9) is saturation 0.1. Limiting the amount to
      // 0..1 keeps the saturation from going negative, which would invert the hues.
      return saturateMatrix(1 - Math.min(1, Math.max(0, step.amount)));
    case 'sepia':
      return sepiaMatrix(step.amount);
    case 'hueRotate':
      return hueRotateMatrix(step.degrees);
    case 'layer':
      return layerMatrix(step.blend, step.rgb, step.alpha);
  }
}

/**
 * Filled on demand, at most one entry per preset. Callers share the stored arrays, so they must
 * not be altered in place.
 */
const presetMatrices = new Map<FilterType, ColorMatrix>();

/**
 * The one matrix of a preset: its steps composed in order. `none`, and any
 * name that is not a filter, is the identity.
 */
export function filterPresetMatrix(filter: string): ColorMatrix {
  // This check also narrows the name to a key of `presetSteps`, which has no entry for `none`.
  if (!isFilterType(filter) || filter === 'none') return identityColorMatrix;
  let matrix = presetMatrices.get(filter);
  if (!matrix) {
    // The matrix so far goes first and the new step second, which applies the step after the
    // earlier ones. The order matters: contrast 1.1 then brightness 1.1 gives 1.21 x − 14.025,
    // while the reverse gives 1.21 x − 12.75.
    matrix = presetSteps[filter].reduce<ColorMatrix>((sum, step) => multiplyColorMatrices(sum, stepMatrix(step)), identityColorMatrix);
    presetMatrices.set(filter, matrix);
  }
  return matrix;
}
