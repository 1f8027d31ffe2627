/**
 * Five designed colourings per template, for the hues 60, 120, 180, 240 and
 * 300 in this order. A key that an entry leaves out keeps the template's own
 * colours; effect keys replace only the colour parameters they name.
 */
export type HueVariantEntry = Readonly<{
  fill?: readonly number[];
  stroke1?: readonly number[];
  stroke2?: readonly number[];
  stroke3?: readonly number[];
  shadow?: readonly number[];
  'tech.dots'?: Readonly<Record<string, number>>;
  'tech.hatch'?: Readonly<Record<string, number>>;
  'tech.emb'?: Readonly<Record<string, number>>;
  'tech.inset'?: Readonly<Record<string, number>>;
  'tech.inline'?: Readonly<Record<string, number>>;
  'tech.shine'?: Readonly<Record<string, number>>;
}>;

export const hueVariantTable: ReadonlyMap<string, readonly HueVariantEntry[]> = new Map<string, readonly HueVariantEntry[]>([
  [
    'e00-05',
    [
      { fill: [0xffffffff, 0xffdde2e8], stroke1: [0xff2a2e38, 0xff2a2e38], shadow: [0xeddde4f0] },
      { fill: [0xffffffff, 0xfff5dadb], stroke1: [0xff5a0e22, 0xff5a0e22], shadow: [0xedc81e46] },
      { fill: [0xffffffff, 0xffe4ddf3], stroke1: [0xff2e1252, 0xff2e1252], shadow: [0xed8a3ad8] },
      { fill: [0xffffffff, 0xffcce8e6], stroke1: [0xff0a3a40, 0xff0a3a40], shadow: [0xed14a8a0] },
      { fill: [0xffffffff, 0xffefdecc], stroke1: [0xff4a2a06, 0xff4a2a06], shadow: [0xede89a1e] },
    ],
  ],
]);
