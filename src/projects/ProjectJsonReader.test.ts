/*
 * Builds small project documents as plain objects, serialises them and runs them through the
 * reader, then compares the resulting item maps, the reported errors or the refusal with what is
 * expected. The stored-item builders feed `documentText`, whose text goes to `decode`;
 * `decodedItems` and `decodedItem` unwrap the result for tests that only look at items. The
 * default area makes W 1000 and H 800, so a stored fraction such as 0.05 turns into an easily
 * checked length of 50. `services` is shared by the tests and must be installed before a decode,
 * because its breadcrumbs and handled errors are read afterwards. The last group checks
 * `requiresNewerApp`, which needs no decoding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { describeError } from '../core/describeError';
import { computeEditorLayoutMetrics, type EditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import type { Point, Size } from '../core/geometry';
import type { ItemMap } from '../items/ItemMap';
import { itemViewOf, mainViewKeyOf, offsetPointOf } from '../items/itemRuntime';
import { RotatedRect } from '../core/rotatedRect';
import { StateError } from '../platform/errors';
import { installFakeServices } from '../testing/fakeServices';
import { ProjectFormatError, type DecodedProject } from '../items/format/DecodedProject';
import { ProjectJsonReader, requiresNewerApp, type ProjectReaderServices } from './ProjectJsonReader';
import { encodeProjectJson } from './ProjectJsonWriter';

type Services = ReturnType<typeof installFakeServices>;
let services: Services;

beforeEach(() => {
  // Installed anew for each test: several tests compare `handledErrors()` with a complete list, so
  // a report left by an earlier test would make them fail.
  services = installFakeServices();
  // The reader prints the canvas size through `console.debug` once the main is laid out; the spy
  // keeps that out of the test output until `restoreAllMocks` puts the real method back.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Only the upper limits vary. With 1000 x 800 the canvas comes out at exactly that size, and with
 * a width of 0 it has no size, which the reader must refuse.
 */
function metrics(maxWidth: number, maxHeight: number): EditorLayoutMetrics {
  return computeEditorLayoutMetrics({ width: 390, height: 844 }, { minWidth: 0, maxWidth, minHeight: 0, maxHeight });
}

/**
 * Colours are plain positive numbers with the alpha in the top byte: 0xff000000 is 4278190080,
 * above the signed 32-bit range, so a bitwise operation on it would give a negative number that no
 * longer equals the stored one.
 */
const white = 0xffffffff;
const black = 0xff000000;
/**
 * Four rows of five numbers, 20 in all, that leave a colour as it is. One of the refusal cases
 * cuts off the first number to get a matrix of 19.
 */
const identity = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

/** A 1000 x 800 blank canvas in a 1000 x 800 area: W = 1000, H = 800. */
const area = metrics(1000, 800);
/**
 * Can be shared between tests although the reader completes the main's map in place: the reader
 * works on the map parsed from the JSON text, never on this object.
 */
const blankMain = { color: [0xffededed, 0xffededed], gradientDirection: 'diagonal', width: 1000, height: 800 };
const pictureMain = { image: 'main.png', width: 1000, height: 800, colorMatrix: identity, brightness: 0, contrast: 0, saturation: 0, transparent: 1, filterType: 'none' };

/**
 * Lengths are stored as fractions of W, the offset as fractions of W and H, and `fontWeight` as an
 * index, so the defaults decode to a size of 50, the point (500, 400) and a weight of 400.
 * Overrides are spread last and win; one that is `undefined` vanishes in `JSON.stringify`, which
 * makes the key missing.
 */
function storedText(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'text', text: 'Hi', fontName: 'Noto Sans JP', webFont: false, fontSize: 0.05, fontWeight: 3,
    textColor: [black, black], textGradientDirection: 'diagonal', strokeWidth: 0.0, strokeColor: [0, 0],
    strokeGradientDirection: 'vertical', backupStrokeColor: [white, white], strokeWidth2: 0.0, strokeColor2: [0, 0],
    strokeGradientDirection2: 'vertical', backupStrokeColor2: [black, black], strokeRound: true, shadowOffset: 0.0,
    shadowBlur: 0.0, shadowColor: black, opacity: 1.0, direction: 'horizontal', align: 'left', spacing: 0.0, gyokan: 1.0,
    offset: [0.5, 0.5], rotate: 0, order: 0,
    ...overrides,
  };
}

/**
 * Both sides are fractions of W: a height of 0.1 becomes 100, not 80. The order of the keys
 * matters as well, since the write-back test compares it; an override of an existing key keeps
 * that key's position, while a new key goes to the end.
 */
function storedShape(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'square', offset: [0.5, 0.5], width: 0.2, height: 0.1, stroke: 0.01, color: [black, black], gradientDirection: 'diagonal',
    outLineWidth: 0.0, outLineColor: [white, white], outLineWidth2: 0.0, outLineColor2: [black, black],
    outLineGradientDirection: 'diagonal', outLineGradientDirection2: 'diagonal', flipHorizontal: false, flipVertical: false,
    opacity: 1.0, rotate: 0, order: 0,
    ...overrides,
  };
}

/**
 * No height is stored. Where an upgrade needs one, it comes from the picture file: the fake file
 * of 400 x 200 gives a picture 200 wide a height of 100.
 */
function storedImage(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { type: 'image', image: 'sub.png', width: 0.2, offset: [0.5, 0.5], rotate: 0, order: 0, colorMatrix: identity, filterType: 'none', ...overrides };
}

interface DocumentOptions {
  /**
   * `null` is written into the document as it is, and the reader takes it for a missing version,
   * that is, version 0.
   */
  version?: number | null;
  main?: Record<string, unknown>;
  isMainIsImage?: boolean;
}

/** A document of version 3 unless told; `version: undefined` leaves the key out. */
function documentText(items: unknown[], options: DocumentOptions = {}): string {
  const { main = blankMain, isMainIsImage = false } = options;
  const document: Record<string, unknown> = { widgetMapList: items, isMainIsImage, mainMap: main };
  // Tests for the presence of the key instead of using a destructuring default, because a default
  // would also replace an explicit `undefined` by 3, and a document without a version could then
  // not be built.
  const version = 'version' in options ? options.version : 3;
  if (version !== undefined) document['version'] = version;
  return JSON.stringify(document);
}

/**
 * `calls` records font requests and text measurements in one list, so a test can check their order
 * relative to each other. A function passed in `overrides` replaces the recording one and leaves
 * no entry there.
 */
function fakeReaderServices(overrides: Partial<ProjectReaderServices> = {}) {
  const calls: string[] = [];
  const fake = {
    requestFont: vi.fn((fontName: string, webFont: boolean) => {
      calls.push(`font ${fontName}/${webFont}`);
    }),
    measureTextItem: vi.fn((_item: ItemMap): Size => {
      calls.push('measure');
      // The same 200 x 100 as the default shape and the default picture, so the tests of turned
      // items can use one expected box for the three kinds.
      return { width: 200, height: 100 };
    }),
    readImageSize: vi.fn(async (_path: string): Promise<Size | null> => ({ width: 400, height: 200 })),
    ...overrides,
  };
  return { fake, calls };
}

/**
 * Makes a new reader for each call, since a reader remembers the fonts it has asked for and a
 * second decode with it would skip them. The project id `p1` reappears in the resolved picture
 * paths, such as `/support/p1/images/main.png`. Passing `undefined` for the services selects the
 * fakes.
 */
function decode(text: string, readerServices: ProjectReaderServices = fakeReaderServices().fake, layout = area): Promise<DecodedProject> {
  return new ProjectJsonReader(readerServices).decodeProjectJson(text, 'p1', layout);
}

/**
 * The map keeps insertion order, so the items come back in the order of the document's list. A
 * picture that is left out leaves no slot, and later items then have a lower index here than in
 * the list.
 */
async function decodedItems(items: unknown[], options?: DocumentOptions, readerServices?: ProjectReaderServices): Promise<ItemMap[]> {
  return [...(await decode(documentText(items, options), readerServices)).itemMap.values()];
}

/**
 * Meant for an item that is kept: if the reader leaves it out, the `!` hides an `undefined` from
 * the type checker.
 */
async function decodedItem(item: unknown, options?: DocumentOptions, readerServices?: ProjectReaderServices): Promise<ItemMap> {
  return (await decodedItems([item], options, readerServices))[0]!;
}

/**
 * Compares with a tolerance, since turning a box goes through sines and cosines whose results are
 * rarely exact; 9 digits allow a difference below 0.0000000005.
 */
function expectPoint(actual: unknown, expected: Point): void {
  const point = actual as Point;
  expect(point.dx).toBeCloseTo(expected.dx, 9);
  expect(point.dy).toBeCloseTo(expected.dy, 9);
}

describe('decodeProjectJson: the main', () => {
  it('resolves a picture main in the project folder and gives it a fresh view', async () => {
    // The undefined `filterType` is lost in serialising, so the expected `none` can only come from
    // the reader's default.
    const decoded = await decode(documentText([], { main: { ...pictureMain, filterType: undefined }, isMainIsImage: true }));
    expect(decoded.isMainIsImage).toBe(true);
    expect(decoded.projectId).toBe('p1');
    const { mainMap, mainView } = decoded;
    expect(mainMap).toMatchObject({ image: '/support/p1/images/main.png', width: 1000, height: 800, colorMatrix: identity, filterType: 'none' });
    // The view and the map must carry the same key. The reader makes it once and stores it in
    // both, and the document holds none.
    expect(mainView).toEqual({ kind: 'mainImage', key: mainViewKeyOf(mainMap) });
    const box = offsetPointOf(mainMap)!;
    expect(box).toBeInstanceOf(RotatedRect);
    expect([box.angle, box.widgetOffset, box.widgetSize]).toEqual([0, { dx: 0, dy: 0 }, { width: 0, height: 0 }]);
    expect(services.breadcrumbs()).toContain('Jsonをデコード');
  });

  it('restores a blank canvas with its direction and a view of its own', async () => {
    // Three stored keys describe one direction. The known pattern `verticalRow` takes the place of
    // `vertical`, and the stops follow after a slash, giving `verticalRow/0-9-100`.
    const main = { ...blankMain, color: [black, white], gradientDirection: 'vertical', gradientDirectionPattern: 'verticalRow', gradientDirectionStops: '0-9-100' };
    const { mainMap, mainView, isMainIsImage } = await decode(documentText([], { main }));
    expect(isMainIsImage).toBe(false);
    expect(mainMap).toMatchObject({ color: [black, white], gradientDirection: 'verticalRow/0-9-100', width: 1000, height: 800 });
    expect(mainMap).not.toHaveProperty('gradientDirectionPattern');
    expect(mainView).toEqual({ kind: 'mainShape', key: mainViewKeyOf(mainMap) });
  });
});

describe('decodeProjectJson: items', () => {
  it('gives every item a fresh key and a view of its kind, in the order of the list', async () => {
    const items = [storedShape({ type: 'balloonCircle', order: 2 }), storedText({ order: 0 }), storedImage({ order: 1 })];
    const first = await decode(documentText(items));
    const second = await decode(documentText(items));
    const keys = [...first.itemMap.keys()];
    // Two decodes of the same text give 3 + 3 different keys, which shows that a key is made anew
    // each time and not derived from the document.
    expect(new Set([...keys, ...second.itemMap.keys()]).size).toBe(6);
    // The orders read 2, 0, 1 because the map follows the list; the reader does not sort by
    // `order`.
    expect([...first.itemMap.values()].map((item) => [item['type'], item['order'], itemViewOf(item)])).toEqual([
      ['balloonCircle', 2, { kind: 'shape', key: keys[0] }],
      ['text', 0, { kind: 'text', key: keys[1] }],
      ['image', 1, { kind: 'image', key: keys[2] }],
    ]);
  });

  // Names are matched exactly, so `Square` with a capital is as unknown as `newKind`. Such an item
  // must survive opening and saving: it is laid out as a shape, and keys the reader has no use
  // for, like `sides`, travel along unchanged.
  it.each(['newKind', 'Square', '', 'rect'])('reads an item of a kind it does not know (%j) as a shape of that kind, and writes its stored keys back', async (type) => {
    // A newer app's kind, with a key of its own beside the shape's.
    const stored = storedShape({ type, order: 1, rotate: 15, sides: 7 });
    const text = documentText([storedText({ order: 0 }), stored]);
    const decoded = await decode(text);
    const [, item] = [...decoded.itemMap.entries()][1]!;
    expect(itemViewOf(item)).toEqual({ kind: 'shape', key: [...decoded.itemMap.keys()][1] });
    expect(item).toMatchObject({ type, width: 200, height: 100, offset: { dx: 500, dy: 400 }, sides: 7 });
    // Written back with the same area it was read in, so that the lengths divide back to the
    // stored fractions: 200 / 1000 is 0.2 and 400 / 800 is 0.5.
    const written = JSON.parse(encodeProjectJson(decoded.isMainIsImage, decoded.mainMap, area, decoded.itemMap)!) as { widgetMapList: Record<string, unknown>[] };
    expect(written.widgetMapList[1]).toEqual(stored);
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(written.widgetMapList[1]!)).toEqual(Object.keys(stored));
  });

  // Each row is a list of arguments, so the last one passes the list `['square']` as the type, not
  // the text inside it.
  it.each([[7], [null], [['square']]])('refuses an item whose type is no text (%j)', async (type) => {
    await expect(decode(documentText([storedShape({ type })]))).rejects.toThrow(ProjectFormatError);
  });

  // The box holds only the turn and the place; its size stays zero after decoding, even though the
  // shape's own width and height are known.
  it('puts each item at its place with a zero-size box of its turn', async () => {
    const item = await decodedItem(storedShape({ rotate: 30 }), { version: 3 });
    const box = offsetPointOf(item)!;
    expect([box.angle, box.widgetOffset, box.widgetSize]).toEqual([30, { dx: 500, dy: 400 }, { width: 0, height: 0 }]);
  });

  // W scales the lengths, negative ones included: -0.001 becomes -1. The offset uses both sides,
  // 0.25 x 1000 = 250 and 0.75 x 800 = 600.
  it('multiplies the lengths of a text by W and its offset by W and H', async () => {
    const item = await decodedItem(storedText({ fontSize: 0.05, strokeWidth: 0.002, spacing: -0.001, offset: [0.25, 0.75], fontWeight: 6 }));
    expect(item).toMatchObject({ fontSize: 50, strokeWidth: 2, spacing: -1, offset: { dx: 250, dy: 600 }, fontWeight: 700, shadowColor: black });
  });

  it('takes an integer where a length is expected, as JSON has one number type', async () => {
    const item = await decodedItem(storedText({ fontSize: 1, offset: [0, 1] }));
    expect(item).toMatchObject({ fontSize: 1000, offset: { dx: 0, dy: 800 } });
  });

  // The weight is (index + 1) x 100 for the indexes 0 to 8. A whole number outside that range
  // gives `null` and the project opens, whereas an index with a fraction refuses the document, as
  // a later case shows.
  it.each([[0, 100], [3, 400], [8, 900], [9, null], [-1, null]])('weight index %s is the weight %s, and the project still opens', async (index, weight) => {
    expect((await decodedItem(storedText({ fontWeight: index })))['fontWeight']).toBe(weight);
  });

  it('fills in a missing third outline, opacity and the shape defaults', async () => {
    // The builder stores no key of the third outline at all, so only the opacity has to be deleted
    // to test the text's defaults.
    const text = storedText();
    delete text['opacity'];
    const shape = storedShape();
    for (const key of ['outLineWidth', 'outLineColor', 'outLineColor2', 'outLineGradientDirection', 'outLineGradientDirection2', 'flipHorizontal', 'flipVertical', 'opacity']) delete shape[key];
    const [decodedText, decodedShape] = await decodedItems([text, shape]);
    expect(decodedText).toMatchObject({ strokeWidth3: 0, strokeColor3: [0, 0], backupStrokeColor3: [white, white], strokeGradientDirection3: 'vertical', opacity: 1 });
    expect(decodedShape).toMatchObject({
      outLineWidth: 0, outLineWidth2: 0, outLineColor: [white, white], outLineColor2: [black, black],
      outLineGradientDirection: 'diagonal', outLineGradientDirection2: 'diagonal', flipHorizontal: false, flipVertical: false, opacity: 1,
    });
  });

  // `kept` names values that must be present, and `removed` names keys that must be gone. Both are
  // needed, because `toMatchObject` accepts extra keys and would not notice one that was left
  // behind.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ['a zero slant and a false round join are removed', { skew: 0, strokeRound: false }, {}, ['skew', 'strokeRound']],
    ['a slant is kept in degrees', { skew: -12 }, { skew: -12 }, []],
    ['gaps of 0 and -2 are removed, a positive one scaled', { strokeGap: 0, strokeGap2: -2, strokeGap3: 0.004 }, { strokeGap3: 4 }, ['strokeGap', 'strokeGap2']],
    ['a spread of 0.002 becomes 2', { shadowSpread: 0.002 }, { shadowSpread: 2 }, []],
    ['a link base is scaled, a null one removed', { sizeLinkBase: 0.05 }, { sizeLinkBase: 50 }, []],
    ['retired effects and the texture are dropped', { glow: {}, metal: 1, shake: true, texture: 'paper', effectShine: { k: 1 } }, { effectShine: { k: 1 } }, ['glow', 'metal', 'shake', 'texture']],
  ])('text clean-up: %s', async (_case, overrides, kept, removed) => {
    const item = await decodedItem(storedText(overrides));
    expect(item).toMatchObject(kept);
    for (const key of removed) expect(item).not.toHaveProperty(key);
  });

  // A known pattern replaces the base direction and an unknown one is ignored; then the stops are
  // appended after a slash unless they are empty. Stops already written inside the base direction
  // are cut off, so `mesh/0-100` becomes `mesh`.
  it.each<[string, Record<string, unknown>, string]>([
    ['pattern and stops', { textGradientDirection: 'vertical', textGradientDirectionPattern: 'verticalRow', textGradientDirectionStops: '0-34-62-100' }, 'verticalRow/0-34-62-100'],
    ['a pattern that is none of the nine', { textGradientDirection: 'vertical', textGradientDirectionPattern: 'spiral', textGradientDirectionStops: '0-34-62-100' }, 'vertical/0-34-62-100'],
    ['a pattern alone', { textGradientDirection: 'diagonal', textGradientDirectionPattern: 'radial' }, 'radial'],
    ['empty stops', { textGradientDirection: 'horizontal', textGradientDirectionStops: '' }, 'horizontal'],
    ['stops inside K count only under K + "Stops"', { textGradientDirection: 'mesh/0-100' }, 'mesh'],
  ])('direction keys: %s', async (_case, overrides, direction) => {
    const item = await decodedItem(storedText(overrides));
    expect(item['textGradientDirection']).toBe(direction);
    // The joined text is the single place that holds the direction after decoding, so the two
    // helper keys must not stay beside it.
    expect(item).not.toHaveProperty('textGradientDirectionPattern');
    expect(item).not.toHaveProperty('textGradientDirectionStops');
  });

  // From version 3 on the exact lengths are scaled by W, 0.05 to 50 and 0.002 to 2, while the
  // plain `strokeWidth` of 0.1 stays as stored. At version 2 the exact lengths are dropped. An
  // exact value that is no number is dropped too, without refusing the document.
  it.each<[number, Record<string, unknown>]>([
    [2, { fontName: 'A', strokeWidth: 0.1 }],
    [3, { fontName: 'A', exactFontSize: 50, strokeWidth: 0.1, strokeWidthExact: 2 }],
    [4, { fontName: 'A', exactFontSize: 50, strokeWidth: 0.1, strokeWidthExact: 2 }],
  ])('the style before a template at version %s', async (version, expected) => {
    const templateBefore = { fontName: 'A', exactFontSize: 0.05, strokeWidth: 0.1, strokeWidthExact: 0.002, shadowBlurExact: 'x', spacingExact: null };
    const item = await decodedItem(storedText({ templateBefore }), { version });
    expect(item['templateBefore']).toEqual(expected);
    // `toEqual` treats a key holding `undefined` like a missing one; comparing the key lists
    // catches a key that was emptied but not deleted.
    expect(Object.keys(item['templateBefore'] as object)).toEqual(Object.keys(expected));
  });
});

describe('decodeProjectJson: upgrades of older versions', () => {
  // The stored box is 200 x 3 at (500, 400) with a stroke of 10. At version 0 the three line kinds
  // grow by the stroke on both sides: 200 + 10, 3 + 10, and the corner moves back by 5. From
  // version 1 on only `line` changes, its height going from 3 to 17 and its corner up by 7. In
  // both cases the centre stays at (600, 401.5). A missing or null version counts as 0.
  const lineCases: [number | null | undefined, string, Point, number, number][] = [
    [undefined, 'line', { dx: 495, dy: 395 }, 210, 13],
    [null, 'line', { dx: 495, dy: 395 }, 210, 13],
    [0, 'line', { dx: 495, dy: 395 }, 210, 13],
    [0, 'lineSquare', { dx: 495, dy: 395 }, 210, 13],
    [0, 'lineCircle', { dx: 495, dy: 395 }, 210, 13],
    [0, 'square', { dx: 500, dy: 400 }, 200, 3],
    [1, 'line', { dx: 500, dy: 393 }, 200, 17],
    [1, 'lineSquare', { dx: 500, dy: 400 }, 200, 3],
    [2, 'line', { dx: 500, dy: 393 }, 200, 17],
    [3, 'line', { dx: 500, dy: 393 }, 200, 17],
    [3, 'lineCircle', { dx: 500, dy: 400 }, 200, 3],
    [7, 'line', { dx: 500, dy: 393 }, 200, 17],
  ];
  it.each(lineCases)('version %s, a %s: offset %o, width %s, height %s', async (version, type, offset, width, height) => {
    const item = await decodedItem(storedShape({ type, offset: [0.5, 0.5], width: 0.2, height: 0.003, stroke: 0.01 }), { version });
    expectPoint(item['offset'], offset);
    expect(item['width']).toBeCloseTo(width, 9);
    expect(item['height']).toBeCloseTo(height, 9);
    expect(item['stroke']).toBeCloseTo(10, 9);
  });

  // The 200 x 100 box comes from a different source for each kind: the measurer for the text, the
  // stored sides for the shape, and the stored width with the file's proportions for the picture.
  const rotatedKinds: [string, Record<string, unknown>][] = [
    ['text', storedText({ rotate: 90 })],
    ['shape', storedShape({ rotate: 90, width: 0.2, height: 0.1 })],
    ['picture', storedImage({ rotate: 90, width: 0.2 })],
  ];
  describe.each(rotatedKinds)('a rotated %s (box 200 x 100 at the stored corner 500, 400)', (_kind, stored) => {
    it.each([0, 1])('at version %s is moved so that its turned corner lands on the stored point', async (version) => {
      const item = await decodedItem(stored, { version });
      const offset = item['offset'] as Point;
      expect(offset.dx).not.toBeCloseTo(500, 3);
      // The expected offset is not given as a number. Turning the box again at its new offset must
      // bring its top left corner to the stored point, which is how versions 0 and 1 recorded a
      // turned item.
      expectPoint(new RotatedRect(90, offset, { width: 200, height: 100 }).topLeft, { dx: 500, dy: 400 });
      // Needed because a failed adjustment does not throw: it is reported and the item keeps its
      // unadjusted offset.
      expect(services.handledErrors()).toEqual([]);
    });

    it.each([2, 3])('at version %s keeps its offset', async (version) => {
      expectPoint((await decodedItem(stored, { version }))['offset'], { dx: 500, dy: 400 });
    });

    // Without a turn the corner and the offset are the same point, so the upgrade has nothing to
    // move.
    it('keeps its offset at version 0 when it is not turned', async () => {
      expectPoint((await decodedItem({ ...stored, rotate: 0 }, { version: 0 }))['offset'], { dx: 500, dy: 400 });
    });
  });

  // The file is asked for by its resolved path, so the stored name must be resolved before the
  // position is adjusted.
  it('reads the turned picture of an old document from the project folder', async () => {
    const { fake } = fakeReaderServices();
    await decodedItem(storedImage({ rotate: 45, image: 'a.png' }), { version: 1 }, fake);
    expect(fake.readImageSize).toHaveBeenCalledWith('/support/p1/images/a.png');
  });

  // A failed adjustment costs one item its corrected position, not the user the project. A thrown
  // error is reported together with its cause, but a size of `null` is an ordinary answer and
  // leaves no report, hence the `null` in the last row.
  it.each<[string, Partial<ProjectReaderServices>, Record<string, unknown>, string | null]>([
    ['no text measurer', { measureTextItem: null }, storedText({ rotate: 30 }), 'Jsonから読み込む際にテキストの位置調整に失敗しました。 Bad state: '],
    ['a measurer that fails', { measureTextItem: () => { throw new TypeError('no font'); } }, storedText({ rotate: 30 }), 'Jsonから読み込む際にテキストの位置調整に失敗しました。 TypeError: no font'],
    ['a picture file that cannot be read', { readImageSize: () => Promise.reject(new StateError('gone')) }, storedImage({ rotate: 30 }), 'Jsonから読み込む際に画像の位置調整に失敗しました。 Bad state: gone'],
    ['a picture that cannot be decoded', { readImageSize: () => Promise.resolve(null) }, storedImage({ rotate: 30 }), null],
  ])('with %s the item keeps its decoded offset and the rest goes on', async (_case, overrides, stored, report) => {
    const items = await decodedItems([stored, storedShape({ order: 1 })], { version: 1 }, fakeReaderServices(overrides).fake);
    expectPoint(items[0]!['offset'], { dx: 500, dy: 400 });
    expect(items).toHaveLength(2);
    const reports = services.handledErrors().map((r) => r.error);
    // The expected text is used as a pattern anchored at the start only, so whatever follows it is
    // left open, such as the wording after `Bad state: ` when there is no measurer.
    if (report === null) expect(reports).toEqual([]);
    else expect(reports).toEqual([expect.stringMatching(new RegExp(`^${report}`)) as unknown]);
  });
});

describe('decodeProjectJson: fonts', () => {
  it('asks once for each family and registration kind, without waiting', async () => {
    // A load that never ends must not hold the decoding up.
    const requestFont = vi.fn((_fontName: string, _webFont: boolean) => new Promise<never>(() => {}));
    // The promise never settles, so a reader that awaited it would run into the test's timeout.
    const { fake } = fakeReaderServices({ requestFont });
    await decode(documentText([storedText(), storedText({ order: 1 }), storedText({ webFont: true, order: 2 }), storedText({ fontName: 'Other', order: 3 }), storedShape()]), fake);
    // Four texts lead to three requests: the second repeats both name and kind, while the third
    // differs by `webFont` alone and counts as a font of its own. The shape names no font.
    expect(requestFont.mock.calls).toEqual([['Noto Sans JP', false], ['Noto Sans JP', true], ['Other', false]]);
    expect(fake.measureTextItem).not.toHaveBeenCalled();
  });

  // A turned text needs its font before it can be measured, so it is requested while the item is
  // being decoded. The later pass over the finished items finds the font already noted and does
  // not ask again, for the second text either.
  it('asks before measuring a turned text of an old document, and not again afterwards', async () => {
    const { fake, calls } = fakeReaderServices();
    await decode(documentText([storedText({ rotate: 10 }), storedText({ order: 1 })], { version: 1 }), fake);
    expect(calls).toEqual(['font Noto Sans JP/false', 'measure']);
  });

  // A request can also fail by throwing at once, before there is any promise. The reader catches
  // that, and since it notes the font before calling, a failed request is not repeated within the
  // same decoding.
  it('a request that throws is reported and the project still opens', async () => {
    const { fake } = fakeReaderServices({ requestFont: () => { throw new StateError('offline'); } });
    const decoded = await decode(documentText([storedText()]), fake);
    expect(decoded.itemMap.size).toBe(1);
    expect(services.handledErrors().map((r) => r.error)).toEqual(['Jsonから読み込む際にフォントを読み込めませんでした。 Bad state: offline']);
  });
});

describe('decodeProjectJson: picture names', () => {
  // None of these is a plain file name: they hold a separator or a drive prefix, or are dots or
  // blanks. Version 1 and the turn of 45 matter, because an accepted name would lead to a read of
  // the file, which the test rules out.
  it.each(['../other/x.png', 'a/b.png', '/etc/passwd', '..', '.', 'C:\\pictures\\x.png', 'C:x.png', 'a\\b.png', '', '  '])(
    'a sub-image named %j is left out, reported, never read, and the order closes up',
    async (name) => {
      const { fake } = fakeReaderServices();
      const items = await decodedItems(
        [storedText({ order: 2 }), storedImage({ image: name, order: 1, rotate: 45 }), storedShape({ order: 0 }), storedImage({ image: 'ok.png', order: 3 })],
        { version: 1 },
        fake,
      );
      // Order 1 is left out, so the orders above it move down by one, 2 to 1 and 3 to 2, while 0
      // stays.
      expect(items.map((item) => [item['type'], item['order']])).toEqual([['text', 1], ['square', 0], ['image', 2]]);
      expect(items[2]!['image']).toBe('/support/p1/images/ok.png');
      expect(fake.readImageSize).not.toHaveBeenCalled();
      // The report names the item by its index in the list and does not repeat the stored name.
      expect(services.handledErrors().map((r) => r.error)).toEqual([
        'Jsonから読み込む際に画像のファイル名が正しくないため読み込みませんでした。 ProjectFormatError: item 1: the picture name is not a plain file name',
      ]);
    },
  );

  // A project cannot open without its main, so here a bad name refuses the whole document instead
  // of leaving the picture out.
  it.each(['../main.png', '/support/other/images/main.png', ''])('a picture main named %j refuses the document', async (image) => {
    await expect(decode(documentText([], { main: { ...pictureMain, image }, isMainIsImage: true }))).rejects.toThrow(ProjectFormatError);
  });
});

describe('decodeProjectJson: documents that are refused', () => {
  // One item of each kind at a fixed index, which the cases below rely on: 0 is the text, 1 the
  // shape, 2 the picture.
  const valid = JSON.parse(documentText([storedText(), storedShape({ order: 1 }), storedImage({ order: 2 })])) as Record<string, unknown>;
  function changed(change: (document: Record<string, unknown>, items: Record<string, unknown>[]) => void): string {
    // The cases are built while the table is set up and start from the same `valid` document;
    // without the clone, the damage of one case would carry over into the next.
    const document = structuredClone(valid);
    change(document, document['widgetMapList'] as Record<string, unknown>[]);
    return JSON.stringify(document);
  }

  // Most cases damage one key. The 1e400 is put in as raw text, since `JSON.stringify` writes
  // Infinity as null; it parses to Infinity, is removed, and the required stroke is then missing.
  // 1e308 is still finite when parsed and overflows only when multiplied by 1000, so it needs a
  // check after scaling.
  it.each<[string, string]>([
    ['text that is not JSON', '{"widgetMapList": ['],
    ['a list at the top', '[]'],
    ['null at the top', 'null'],
    ['a version with a fraction', changed((d) => { d['version'] = 1.5; })],
    ['a version as text', changed((d) => { d['version'] = '3'; })],
    ['a negative version', changed((d) => { d['version'] = -1; })],
    ['a main kind as text', changed((d) => { d['isMainIsImage'] = 'false'; })],
    ['no main', changed((d) => { delete d['mainMap']; })],
    ['a main that is a list', changed((d) => { d['mainMap'] = []; })],
    ['a blank canvas without a width', changed((d) => { delete (d['mainMap'] as Record<string, unknown>)['width']; })],
    ['a blank canvas of height 0', changed((d) => { (d['mainMap'] as Record<string, unknown>)['height'] = 0; })],
    ['a blank canvas without colours', changed((d) => { delete (d['mainMap'] as Record<string, unknown>)['color']; })],
    ['no item list', changed((d) => { delete d['widgetMapList']; })],
    ['an item that is not an object', changed((d) => { d['widgetMapList'] = [1]; })],
    ['an item without a type', changed((_d, items) => { delete items[1]!['type']; })],
    ['a turn with a fraction', changed((_d, items) => { items[1]!['rotate'] = 12.5; })],
    ['a missing order', changed((_d, items) => { delete items[0]!['order']; })],
    ['a weight with a fraction', changed((_d, items) => { items[0]!['fontWeight'] = 3.5; })],
    ['a missing colour list', changed((_d, items) => { delete items[0]!['textColor']; })],
    ['a colour with a fraction', changed((_d, items) => { items[0]!['shadowColor'] = 0.5; })],
    ['a length as text', changed((_d, items) => { items[0]!['fontSize'] = '0.05'; })],
    ['a length too large for a number', '{"widgetMapList":[' + JSON.stringify(storedShape()).replace('"stroke":0.01', '"stroke":1e400') + '],"isMainIsImage":false,"mainMap":' + JSON.stringify(blankMain) + ',"version":3}'],
    ['a length that overflows once scaled', changed((_d, items) => { items[1]!['height'] = 1e308; })],
    ['an offset that overflows once scaled', changed((_d, items) => { items[1]!['offset'] = [1e308, 0]; })],
    ['an offset of one number', changed((_d, items) => { items[2]!['offset'] = [0.5]; })],
    ['an offset with a text', changed((_d, items) => { items[2]!['offset'] = [0.5, '0.5']; })],
    ['an unknown alignment', changed((_d, items) => { items[0]!['align'] = 'middle'; })],
    ['a text without a font', changed((_d, items) => { delete items[0]!['fontName']; })],
    ['an opacity as text', changed((_d, items) => { items[0]!['opacity'] = '1'; })],
    ['an effect that is no object', changed((_d, items) => { items[0]!['effectEmboss'] = 3; })],
    ['an unknown filter', changed((_d, items) => { items[2]!['filterType'] = 'sepia'; })],
    ['a picture without a name', changed((_d, items) => { delete items[2]!['image']; })],
    ['a colour matrix of 19 numbers', changed((_d, items) => { items[2]!['colorMatrix'] = identity.slice(1); })],
    ['a shape without a height', changed((_d, items) => { delete items[1]!['height']; })],
    ['a flip as text', changed((_d, items) => { items[1]!['flipVertical'] = 'yes'; })],
  ])('%s', async (_case, text) => {
    await expect(decode(text)).rejects.toThrow(ProjectFormatError);
  });

  it('describes a refusal by keys and item numbers, never by the stored text', async () => {
    const text = changed((_d, items) => { items[0]!['fontSize'] = 'my secret words'; });
    // Turns the rejection into a value so that its message can be compared. If the decode
    // succeeded, the project itself would land here and the comparison would fail.
    const failure: unknown = await decode(text).catch((error: unknown) => error);
    expect(describeError(failure)).toBe('ProjectFormatError: item 0: fontSize must be a finite number');
    // A JSON parser's own message may quote the input, so the reader passes that error on as the
    // cause and gives the refusal a fixed message.
    const notJson: unknown = await decode('{"text": "my secret words"').catch((error: unknown) => error);
    expect(describeError(notJson)).toBe('ProjectFormatError: The project document is not JSON');
  });

  // A `StateError` and not a `ProjectFormatError`, because the document is in order and the area
  // is what is missing. Scaling by a width of 0 would put the items into one corner.
  it('refuses to lay a project out in an area without size', async () => {
    await expect(decode(documentText([storedText()]), undefined, metrics(0, 800))).rejects.toThrow(StateError);
  });
});

describe('requiresNewerApp', () => {
  // `minReadVersion` decides when it is present, so a document of version 7 that asks for a reader
  // of 3 can still be opened. A null one counts as absent and `version` is used instead. Text that
  // cannot be read as such a document answers false, which leaves the refusal and its message to
  // the decoder.
  it.each<[string, boolean]>([
    ['{"version": 4}', true],
    ['{"minReadVersion": 4, "version": 4}', true],
    ['{"minReadVersion": 3, "version": 7}', false],
    ['{"minReadVersion": null, "version": 5}', true],
    ['{"minReadVersion": "5"}', false],
    ['{"version": 3}', false],
    ['{}', false],
    ['[4]', false],
    ['4', false],
    ['not json', false],
  ])('%s -> %s', (text, answer) => {
    expect(requiresNewerApp(text)).toBe(answer);
  });
});
