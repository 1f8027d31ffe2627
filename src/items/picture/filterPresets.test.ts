/*
 * Pins the colour presets to known output. Three reference pixels go through each preset's matrix
 * and are compared with a table of expected red, green and blue values, so a change to a step, to
 * its amount or to the order of steps shows up as a shifted colour. The remaining tests check what
 * the table can't: distinct matrices, untouched alpha, truly grey output, and the identity for
 * names without a preset.
 */
import { describe, expect, it } from 'vitest';
import { identityColorMatrix, type ColorMatrix } from './colorMatrix';
import { filterPresetMatrix, filterTypes, type FilterType } from './filterPresets';

/** One straight-colour pixel through a matrix, rounded and clamped as both filter paths do. */
function through(m: ColorMatrix, [r, g, b, a]: readonly number[]): number[] {
  // Rounding and clamping happen once, after the whole matrix, because a composed preset has no
  // clamping between its steps. With contrast 1.5 alone, 200 gives 300 − 63.75 = 236.25, so 236.
  return [0, 1, 2, 3].map((row) =>
    Math.min(255, Math.max(0, Math.round(m[row * 5]! * r! + m[row * 5 + 1]! * g! + m[row * 5 + 2]! * b! + m[row * 5 + 3]! * a! + m[row * 5 + 4]!))),
  );
}

/**
 * On this pixel a plain saturation or hue change has no effect, so it isolates brightness,
 * contrast, sepia and layers.
 */
const grey = [128, 128, 128, 255];
const warm = [200, 120, 80, 255];
const blue = [40, 80, 200, 255];

/** Each preset on a mid grey, a warm skin tone and a sky blue (red, green, blue out). */
const presetColours: [FilterType, number[], number[], number[]][] = [
  ['ins1977', [173,155,166], [253,142,106], [87,104,255]],
  ['ins1977V2', [161,138,146], [248,128,87], [63,89,242]],
  ['insAden', [154,149,146], [234,137,128], [30,111,183]],
  ['insAmaro', [144,147,150], [255,127,99], [11,111,255]],
  ['insAshby', [172,152,109], [248,148,59], [74,98,190]],
  ['insBrannan', [175,151,148], [225,153,126], [89,84,166]],
  ['insBrooklyn', [163,171,167], [221,165,130], [93,136,222]],
  ['insClarendon', [128,135,140], [228,121,69], [20,84,255]],
  ['insDogpatch', [153,142,122], [236,139,75], [32,68,184]],
  ['insEarlybird', [130,121,104], [182,117,77], [60,81,141]],
  ['insGingham', [158,158,163], [222,149,135], [73,126,213]],
  ['insHelena', [162,151,114], [216,150,85], [82,102,152]],
  ['insHudson', [125,128,151], [195,119,93], [43,84,242]],
  ['insInkwell', [151,151,151], [160,160,160], [91,91,91]],
  ['insInkwellV2', [122,122,122], [129,129,129], [63,63,63]],
  ['insJuno', [157,149,134], [227,145,89], [69,99,203]],
  ['insKelvin', [134,120,104], [231,108,52], [29,75,192]],
  ['insLark', [153,154,163], [211,148,130], [79,112,211]],
  ['insLofi', [128,128,128], [246,114,48], [0,56,254]],
  ['insLudwig', [133,131,123], [221,120,62], [36,84,225]],
  ['insMaven', [128,128,111], [200,120,64], [45,83,190]],
  ['insMayfair', [153,142,142], [223,134,95], [72,100,216]],
  ['insMoon', [141,141,141], [148,148,148], [83,83,83]],
  ['insMoonV2', [166,166,166], [173,173,173], [116,116,116]],
  ['insNashville', [144,134,140], [232,128,105], [34,88,193]],
  ['insNashvilleV2', [134,123,115], [223,113,88], [0,68,159]],
  ['insPerpetua', [122,125,114], [196,116,67], [34,78,189]],
  ['insPoprocket', [184,163,161], [242,157,117], [108,107,221]],
  ['insReyes', [175,162,149], [205,162,133], [127,131,164]],
  ['insRise', [163,157,149], [205,155,123], [102,119,182]],
  ['insSierra', [147,139,128], [200,134,90], [82,103,188]],
  ['insSkyline', [139,143,150], [255,127,65], [10,82,255]],
  ['insSlumber', [132,125,112], [174,123,87], [70,84,138]],
  ['insStinson', [166,147,143], [209,143,116], [109,114,181]],
  ['insSutro', [133,116,96], [208,109,68], [25,72,145]],
  ['insToaster', [115,103,96], [213,93,42], [0,45,177]],
  ['insToasterV2', [157,130,120], [249,112,111], [21,118,176]],
  ['insValencia', [147,134,131], [222,127,87], [52,81,196]],
  ['insVesper', [165,151,114], [231,147,74], [76,100,174]],
  ['insWalden', [159,158,161], [255,146,127], [26,115,228]],
  ['insWaldenV2', [159,145,117], [255,132,78], [26,99,196]],
  ['insWillow', [155,154,153], [164,157,154], [121,121,129]],
  ['insXpro2', [138,130,113], [216,125,67], [34,70,181]],
];

describe('the filter presets', () => {
  it('cover every filter but none, in the row\'s order, each with a look of its own', () => {
    // The slice drops `none`, which must stay first in the list. The table rows must follow the
    // list's order too.
    expect(presetColours.map(([name]) => name)).toEqual(filterTypes.slice(1));
    // Six decimals make a text key per matrix, so two presets with the same effect collapse into
    // one set entry.
    const looks = new Set(filterTypes.slice(1).map((name) => filterPresetMatrix(name).map((v) => v.toFixed(6)).join(',')));
    // A new preset needs this count raised as well as a row in the table.
    expect(looks.size).toBe(43);
  });

  it.each(presetColours)('%s turns the known colours into its own', (name, onGrey, onWarm, onBlue) => {
    // For insMoon, grey 128 stays 128 in greyscale, becomes 128.05 by contrast 1.1, then 140.855
    // by brightness 1.1, hence 141 in the table.
    const m = filterPresetMatrix(name);
    for (const [colour, expected] of [[grey, onGrey], [warm, onWarm], [blue, onBlue]] as const) {
      const [r, g, b, a] = through(m, colour);
      // One level of difference is tolerated per channel; the message names the preset and the
      // input colour.
      for (const [i, channel] of [r!, g!, b!].entries()) expect(Math.abs(channel - expected[i]!), `${name} ${colour.join(',')}`).toBeLessThanOrEqual(1);
      expect(a).toBe(255);
    }
  });

  it('keep the alpha of every pixel: a preset never makes a picture see-through', () => {
    // Entries 15 to 19 are the alpha row, and here `none` is included.
    for (const name of filterTypes) expect(filterPresetMatrix(name).slice(15)).toEqual([0, 0, 0, 1, 0]);
    // A partly transparent pixel shows that alpha is neither scaled nor mixed with colour.
    for (const name of filterTypes) expect(through(filterPresetMatrix(name), [90, 60, 30, 77])[3]).toBe(77);
  });

  it('turn every colour grey in the black-and-white looks', () => {
    for (const name of ['insInkwell', 'insInkwellV2', 'insMoon', 'insMoonV2'] as const) {
      for (const colour of [warm, blue, [255, 0, 0, 255]]) {
        const [r, g, b] = through(filterPresetMatrix(name), colour);
        // Equality is exact here. It holds because after the full greyscale step these looks only
        // scale or shift all three channels alike; even the insMoonV2 layer has equal channels.
        expect([g, b], name).toEqual([r, r]);
      }
    }
  });

  it('leave the picture as it is for none, and for a name that is no filter', () => {
    // Compares by reference: the shared identity object itself is returned, not an equal copy.
    expect(filterPresetMatrix('none')).toBe(identityColorMatrix);
    expect(filterPresetMatrix('insNoSuch')).toBe(identityColorMatrix);
  });
});
