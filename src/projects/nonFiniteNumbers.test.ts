/*
 * Checks that numbers beyond the range of a double are handled alike on reading and on writing.
 * The first group builds a document holding one marker number, swaps the marker for an oversized
 * literal in the JSON text, and decodes it: the reader must either refuse the document or open it
 * in a form that saves and opens again unchanged. The second group goes the other way, opening a
 * sound document, putting a non-finite value into its maps and expecting the writer to produce
 * nothing. Both share the fixture builders, the fixed reader services and one set of layout
 * metrics.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computeEditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import type { ItemMap } from '../items/ItemMap';
import { installFakeServices } from '../testing/fakeServices';
import { ProjectFormatError, type DecodedProject } from '../items/format/DecodedProject';
import { ProjectJsonReader, type ProjectReaderServices } from './ProjectJsonReader';
import { encodeProjectJson } from './ProjectJsonWriter';

/*
 * Whatever the reader opens, the writer must be able to store again: a number
 * JSON reads as Infinity ("1e999") that slipped through the reader made every
 * later save of the project fail.
 */

let services: ReturnType<typeof installFakeServices>;

// New services for each test, so the list of handled errors compared below holds only that test's
// reports.
beforeEach(() => {
  services = installFakeServices();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The reader and the writer get the same metrics, so a difference between two written texts cannot
 * come from the layout.
 */
const area = computeEditorLayoutMetrics({ width: 390, height: 844 }, { minWidth: 0, maxWidth: 1000, minHeight: 0, maxHeight: 800 });
/**
 * Colours are 32-bit numbers with the alpha in the top byte, so both of these are opaque.
 */
const white = 0xffffffff;
const black = 0xff000000;
/**
 * Four rows of five numbers: the ones at indexes 0, 6, 12 and 18 keep each channel as it is, and
 * the fifth number of each row adds nothing.
 */
const identity = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

/**
 * Fixed answers in place of real font measuring and image loading, so decoding gives the same
 * result on each run.
 */
const readerServices: ProjectReaderServices = {
  requestFont: null,
  measureTextItem: () => ({ width: 200, height: 100 }),
  readImageSize: async () => ({ width: 400, height: 200 }),
};

/** Stands for the number under test until the text is made; no real value of the fixture equals it. */
const marker = 123456.789;

/**
 * The overrides are spread last, so they replace a whole value or add a key: an `offset` override
 * replaces the full pair, not one entry of it. The item builders below work the same way.
 */
function text(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'text', text: 'Hi', fontName: 'Noto Sans JP', webFont: false, fontSize: 0.05, fontWeight: 3,
    textColor: [black, black], textGradientDirection: 'diagonal', strokeWidth: 0.0, strokeColor: [0, 0],
    strokeGradientDirection: 'vertical', backupStrokeColor: [white, white], strokeWidth2: 0.0, strokeColor2: [0, 0],
    strokeGradientDirection2: 'vertical', backupStrokeColor2: [black, black], shadowOffset: 0.0, shadowBlur: 0.0,
    shadowColor: black, opacity: 1.0, direction: 'horizontal', align: 'left', spacing: 0.0, gyokan: 1.0,
    offset: [0.5, 0.5], rotate: 0, order: 0,
    ...overrides,
  };
}

/**
 * The orders 0, 1 and 2 of the three builders match their places in the document's list; the tests
 * pick items by that position.
 */
function shape(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'square', offset: [0.5, 0.5], width: 0.2, height: 0.1, stroke: 0.01, color: [black, black], gradientDirection: 'diagonal',
    outLineWidth: 0.0, outLineColor: [white, white], outLineWidth2: 0.0, outLineColor2: [black, black],
    outLineGradientDirection: 'diagonal', outLineGradientDirection2: 'diagonal', flipHorizontal: false, flipVertical: false,
    opacity: 1.0, rotate: 0, order: 1,
    ...overrides,
  };
}

function picture(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { type: 'image', image: 'sub.png', width: 0.2, offset: [0.5, 0.5], rotate: 0, order: 2, colorMatrix: identity, filterType: 'none', ...overrides };
}

/**
 * Has no `image` key, which is how `documentWith` tells a blank main from a picture main.
 */
const blankMain = { color: [0xffededed, 0xffededed], gradientDirection: 'diagonal', width: 1000, height: 800 };
const pictureMain = { image: 'main.png', width: 1000, height: 800, colorMatrix: identity, brightness: 0, contrast: 0, saturation: 0, transparent: 1, filterType: 'none' };

/**
 * Overrides for the three items and the root, while `main` replaces the whole main map.
 */
interface Fixture {
  items?: { text?: Record<string, unknown>; shape?: Record<string, unknown>; picture?: Record<string, unknown> };
  main?: Record<string, unknown>;
  root?: Record<string, unknown>;
}

/** The document with the marker written as the given number text. */
function documentWith(fixture: Fixture, numberText: string): string {
  // Derived from the map, so the flag and the main cannot disagree in a fixture.
  const isMainIsImage = fixture.main !== undefined && 'image' in fixture.main;
  const document = {
    widgetMapList: [text(fixture.items?.text), shape(fixture.items?.shape), picture(fixture.items?.picture)],
    isMainIsImage,
    mainMap: fixture.main ?? blankMain,
    version: 3,
    ...fixture.root,
  };
  // The number has to be swapped in the text: `JSON.stringify` writes Infinity as null, so an
  // object holding it would never give "1e999".
  const json = JSON.stringify(document);
  // Two parts mean the marker occurs exactly once. A fixture that lost it or held it twice would
  // fail here instead of testing the wrong number.
  expect(json.split(String(marker))).toHaveLength(2);
  return json.replace(String(marker), numberText);
}

function decode(json: string): Promise<DecodedProject> {
  return new ProjectJsonReader(readerServices).decodeProjectJson(json, 'p1', area);
}

function encodeDecoded(decoded: DecodedProject): string | null {
  return encodeProjectJson(decoded.isMainIsImage, decoded.mainMap, area, decoded.itemMap);
}

/**
 * 'refused' means that decoding rejects with a `ProjectFormatError`; 'opens' means that it
 * succeeds and the result can be written and read again.
 */
type Outcome = 'refused' | 'opens';

/** One case per kind of numeric key a document holds. */
const numericKeys: [string, Fixture, Outcome][] = [
  ['the document version (integer)', { root: { version: marker } }, 'refused'],
  ['a blank canvas width (number)', { main: { ...blankMain, width: marker } }, 'refused'],
  ['a picture main height (integer)', { main: { ...pictureMain, height: marker } }, 'refused'],
  ['a picture main brightness (optional number)', { main: { ...pictureMain, brightness: marker } }, 'opens'],
  ['a colour of the main', { main: { ...blankMain, color: [marker, black] } }, 'refused'],
  ['a turn (integer)', { items: { text: { rotate: marker } } }, 'refused'],
  ['an order (integer)', { items: { shape: { order: marker } } }, 'refused'],
  ['a weight index (integer)', { items: { text: { fontWeight: marker } } }, 'refused'],
  ['a text length', { items: { text: { fontSize: marker } } }, 'refused'],
  ['an offset entry', { items: { text: { offset: [0.5, marker] } } }, 'refused'],
  ['a colour list entry', { items: { text: { textColor: [black, marker] } } }, 'refused'],
  ['a single colour', { items: { text: { shadowColor: marker } } }, 'refused'],
  ['a text opacity (optional number)', { items: { text: { opacity: marker } } }, 'opens'],
  ['a line spacing (optional number)', { items: { text: { gyokan: marker } } }, 'opens'],
  ['a template hue (optional integer)', { items: { text: { templateHue: marker } } }, 'opens'],
  ['an outline gap (optional length)', { items: { text: { strokeGap: marker } } }, 'opens'],
  ['a slant', { items: { text: { skew: marker } } }, 'opens'],
  ['a number inside an effect', { items: { text: { effectEmboss: { depth: marker, angle: 45 } } } }, 'opens'],
  ['an absolute size before a template', { items: { text: { templateBefore: { exactFontSize: marker, textColor: [black, black] } } } }, 'opens'],
  ['another value before a template', { items: { text: { templateBefore: { hue: marker } } } }, 'opens'],
  ['a key this app does not know', { items: { shape: { futureNumber: marker } } }, 'opens'],
  ['a list under a key this app does not know', { items: { shape: { futureList: [1, marker] } } }, 'opens'],
  ['a shape stroke (length)', { items: { shape: { stroke: marker } } }, 'refused'],
  ['a shape outline width (length with a default)', { items: { shape: { outLineWidth: marker } } }, 'opens'],
  ['a shape opacity (optional number)', { items: { shape: { opacity: marker } } }, 'opens'],
  ['a picture width (length)', { items: { picture: { width: marker } } }, 'refused'],
  ['a colour matrix entry', { items: { picture: { colorMatrix: [...identity.slice(0, 19), marker] } } }, 'refused'],
  ['a picture contrast (optional number)', { items: { picture: { contrast: marker } } }, 'opens'],
];

describe('a number too large for a double in a stored document', () => {
  // Each case runs twice, once for each sign, since a check against one bound alone would miss the
  // other infinity.
  it.each(numericKeys.flatMap(([name, fixture, outcome]) => ['1e999', '-1e999'].map((number) => [name, number, fixture, outcome] as const)))(
    '%s as %s: the document is refused, or it opens and saves again',
    async (_name, number, fixture, outcome) => {
      const json = documentWith(fixture, number);
      // The literal is valid JSON and parses to an infinity, so a refusal below comes from the
      // reader's own checks and not from a syntax error.
      expect(() => JSON.parse(json) as unknown).not.toThrow();
      if (outcome === 'refused') {
        await expect(decode(json)).rejects.toThrow(ProjectFormatError);
        return;
      }
      const decoded = await decode(json);
      const written = encodeDecoded(decoded);
      expect(written, 'the opened project can be written').not.toBeNull();
      // What is written opens again, equal to what was opened.
      const again = await decode(written!);
      // Compared as text: a second round that dropped or changed another value would show up as a
      // difference.
      expect(encodeDecoded(again)).toBe(written);
      // Exactly one report over both decodings: the first reading tells of the dropped number and
      // names the map and key it stood in, and the second finds nothing left to report.
      expect(services.handledErrors().map((report) => report.error)).toEqual([
        expect.stringMatching(/^Jsonの有限でない数値を値の無いものとして読みました (mainMap|item \d)\.\w+/),
      ]);
    },
  );

  // The key is treated as if it were absent, so the text's opacity becomes 1 and the shape's
  // outline width 0.
  it('falls back to the default where the key is optional', async () => {
    const decoded = await decode(documentWith({ items: { text: { opacity: marker } } }, '1e999'));
    const item = [...decoded.itemMap.values()][0]!;
    expect(item['opacity']).toBe(1.0);
    const shapeDecoded = await decode(documentWith({ items: { shape: { outLineWidth: marker } } }, '1e999'));
    // Index 1 is the shape, the second entry of the document's list.
    expect([...shapeDecoded.itemMap.values()][1]!['outLineWidth']).toBe(0);
  });

  it('keeps the rest of an effect and of the item', async () => {
    const decoded = await decode(documentWith({ items: { text: { effectEmboss: { depth: marker, angle: 45 } } } }, '1e999'));
    const item = [...decoded.itemMap.values()][0]!;
    // Only `depth` is gone: the loss of one number does not cost the effect its other keys.
    expect(item['effectEmboss']).toEqual({ angle: 45 });
    expect(item['text']).toBe('Hi');
  });
});

describe('the writer refuses what the reader would refuse', () => {
  // `documentWith` insists on one marker, so an ordinary 1.5 is put through the line spacing to
  // get a document that opens.
  async function openedMaps(): Promise<DecodedProject> {
    return decode(documentWith({ items: { text: { gyokan: marker } } }, '1.5'));
  }

  // Each change gets the main and the items in list order: text, shape, picture. The values are
  // set straight on the maps, past the reader, as an edit in the running app could do.
  it.each<[string, (main: ItemMap, items: ItemMap[]) => void]>([
    ['an optional number at infinity', (_main, [item]) => { item!['opacity'] = Number.POSITIVE_INFINITY; }],
    ['an optional number that is NaN', (_main, [, shapeItem]) => { shapeItem!['opacity'] = Number.NaN; }],
    ['an optional integer at infinity', (_main, [item]) => { item!['templateHue'] = Number.NEGATIVE_INFINITY; }],
    ['a length at infinity', (_main, [item]) => { item!['fontSize'] = Number.POSITIVE_INFINITY; }],
    ['a picture value at infinity', (_main, [, , pictureItem]) => { pictureItem!['brightness'] = Number.POSITIVE_INFINITY; }],
    ['a number inside an effect that is NaN', (_main, [item]) => { item!['effectShine'] = { strength: Number.NaN }; }],
    ['a key this app does not know at infinity', (_main, [item]) => { item!['future'] = Number.POSITIVE_INFINITY; }],
    ['a main width at infinity', (main) => { main['width'] = Number.POSITIVE_INFINITY; }],
  ])('%s: nothing is written', async (_case, change) => {
    // Decoded anew for each case, so a value spoiled by one change does not reach the next.
    const decoded = await openedMaps();
    change(decoded.mainMap, [...decoded.itemMap.values()]);
    let written: string | null;
    // The writer may refuse in two ways, by throwing a `ProjectFormatError` or by returning null.
    // Another kind of error fails the test, and so does a written text.
    try {
      written = encodeDecoded(decoded);
    } catch (error) {
      expect(error).toBeInstanceOf(ProjectFormatError);
      return;
    }
    expect(written).toBeNull();
  });
});
