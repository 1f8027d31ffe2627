/*
 * Checks that a project's main map and item maps become the expected JSON text, and that the text
 * survives being read and written again. Small builders make a valid main, text, shape and
 * sub-image; a test overrides the few keys it cares about and passes the maps through `encode`,
 * which returns the raw text, or `encodedItem`, which returns one parsed item. The sizes are
 * picked against a 360 x 180 canvas, so the expected fractions come out short. Later tests feed
 * the text to `ProjectJsonReader` and encode the result again. The fake services are installed
 * anew before each test, because the assertions count the breadcrumbs and errors it recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computeEditorLayoutMetrics, type EditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { colorPair, type ItemMap } from '../items/ItemMap';
import { newTextItemMap } from '../items/text/TextItem';
import { RotatedRect } from '../core/rotatedRect';
import { installFakeServices } from '../testing/fakeServices';
import { ProjectFormatError } from '../items/format/DecodedProject';
import type { Point } from '../core/geometry';
import { ProjectJsonReader, type ProjectReaderServices } from './ProjectJsonReader';
import { encodeProjectJson } from './ProjectJsonWriter';

type Services = ReturnType<typeof installFakeServices>;
let services: Services;

beforeEach(() => {
  services = installFakeServices();
  // Keeps debug output out of the test run; `restoreAllMocks` in `afterEach` puts the real method
  // back.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Only the largest width and height vary; the screen stays 390 x 844 and the minimums are 0, so a
 * test may ask for an area without width or height.
 */
function metrics(maxWidth: number, maxHeight: number): EditorLayoutMetrics {
  return computeEditorLayoutMetrics({ width: 390, height: 844 }, { minWidth: 0, maxWidth, minHeight: 0, maxHeight });
}

/** A 360 x 500 area: a 1000 x 500 picture fills it as W = 360, H = 180. */
const area = metrics(360, 500);
/**
 * Four rows of five numbers with the ones at indexes 0, 6, 12 and 18. The builders spread it into
 * a new array, so no two maps share one list.
 */
const identity = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];
/**
 * A function, not a constant, so each map gets a box of its own.
 */
const zeroBox = () => new RotatedRect(0, { dx: 0, dy: 0 }, { width: 0, height: 0 });

/**
 * The image is a full path here while the document keeps only `main.png`; `widgetKey` and
 * `offsetPoint` exist at run time only and must not reach the text. The overrides are spread last,
 * so `image: undefined` really blanks the key.
 */
function pictureMain(overrides: ItemMap = {}): ItemMap {
  return {
    image: '/support/p1/images/main.png',
    width: 1000,
    height: 500,
    widgetKey: 'main-image-1',
    colorMatrix: [...identity],
    brightness: 0.0,
    contrast: 0.0,
    saturation: 0.0,
    transparent: 1.0,
    filterType: 'none',
    offsetPoint: zeroBox(),
    ...overrides,
  };
}

/**
 * With width and height both 1 the canvas is a square: 360 x 360 in the shared area, not the 360 x
 * 180 of the picture main.
 */
function blankMain(overrides: ItemMap = {}): ItemMap {
  return { widgetKey: 'main-shape-1', color: colorPair(0xffededed), gradientDirection: 'diagonal', width: 1, height: 1, offsetPoint: zeroBox(), ...overrides };
}

/**
 * The font size of 36 is a tenth of the 360 wide canvas, so it is stored as 0.1.
 */
function textItem(overrides: ItemMap = {}): ItemMap {
  return { ...newTextItemMap({ text: 'Hi', fontName: 'Noto Sans JP', webFont: false, fontSize: 36, order: 0, key: 't1' }), ...overrides };
}

/**
 * On the 360 x 180 canvas the width 90 is stored as 0.25, the stroke 18 as 0.05 and the height 36
 * as 0.1. The offset becomes 36 / 360 and 18 / 180, both 0.1.
 */
function shapeItem(overrides: ItemMap = {}): ItemMap {
  return {
    type: 'square',
    width: 90,
    height: 36,
    stroke: 18,
    color: colorPair(0xff2196f3),
    gradientDirection: 'diagonal',
    outLineWidth: 0.0,
    outLineColor: colorPair(0xffffffff),
    outLineGradientDirection: 'diagonal',
    outLineWidth2: 0.0,
    outLineColor2: colorPair(0xff000000),
    outLineGradientDirection2: 'diagonal',
    outLineOwnDirection2: false,
    opacity: 1.0,
    rotate: 0,
    flipHorizontal: false,
    flipVertical: false,
    offset: { dx: 36, dy: 18 },
    order: 1,
    offsetPoint: zeroBox(),
    widget: { kind: 'shape', key: 's1' },
    ...overrides,
  };
}

function subImageItem(overrides: ItemMap = {}): ItemMap {
  return {
    type: 'image',
    image: '/support/p1/images/sub.png',
    width: 180,
    offset: { dx: 90, dy: 90 },
    rotate: 30,
    order: 2,
    colorMatrix: [...identity],
    filterType: 'insLark',
    brightness: 0.0,
    contrast: 0.0,
    saturation: 0.0,
    transparent: 1.0,
    offsetPoint: zeroBox(),
    widget: { kind: 'image', key: 'i1' },
    ...overrides,
  };
}

/**
 * The map keys are made up as k0, k1 and so on; the order of the array is the order of
 * `widgetMapList`, because a Map iterates in insertion order. `main` and `isMainIsImage` are
 * independent, so a caller passing a blank main must pass false too.
 */
function encode(items: ItemMap[], main: ItemMap = pictureMain(), isMainIsImage = true, layout = area): string | null {
  return encodeProjectJson(isMainIsImage, main, layout, new Map(items.map((item, i) => [`k${i}`, item])));
}

/**
 * An omitted `main` or `isMainIsImage` goes on as undefined, which makes the defaults of `encode`
 * apply.
 */
function encodedItems(items: ItemMap[], main?: ItemMap, isMainIsImage?: boolean): Record<string, unknown>[] {
  const text = encode(items, main, isMainIsImage);
  // Checked before parsing, so a refused project fails here and not as a puzzling error on parsing
  // null.
  expect(text).not.toBeNull();
  return (JSON.parse(text!) as { widgetMapList: Record<string, unknown>[] }).widgetMapList;
}

function encodedItem(item: ItemMap): Record<string, unknown> {
  return encodedItems([item])[0]!;
}

describe('encodeProjectJson: the document layout', () => {
  it('writes the top level in order, with version 3 and a picture main by its file name', () => {
    const text = encode([]);
    // The whole text is compared, which pins the key order and the spelling of numbers as well as
    // the values. The numbers of the main are written plainly, so 0.0 comes out as `0`, unlike the
    // lengths of items.
    expect(text).toBe(
      '{"widgetMapList":[],"isMainIsImage":true,"mainMap":{"image":"main.png","width":1000,"height":500,' +
        `"colorMatrix":[${identity.join(',')}],"brightness":0,"contrast":0,"saturation":0,"transparent":1,"filterType":"none"},` +
        '"version":3,"minReadVersion":3}',
    );
    expect(services.breadcrumbs()).toContain('Jsonにエンコードする');
  });

  it('writes a blank-canvas main with its colour list and a spread direction key', () => {
    // The one string `radial/0-20-100` has to end up in three keys: the basic direction
    // `diagonal`, the pattern `radial` and the stops `0-20-100`.
    const main = blankMain({ gradientDirection: 'radial/0-20-100', color: colorPair(0xff000000, 0x80ffffff) });
    const document = JSON.parse(encode([], main, false)!) as Record<string, unknown>;
    expect(document['isMainIsImage']).toBe(false);
    const mainMap = document['mainMap'] as Record<string, unknown>;
    // `toEqual` on objects ignores key order, so the order is checked on the key list by itself.
    // The spread keys come after those of the map.
    expect(Object.keys(mainMap)).toEqual(['color', 'gradientDirection', 'width', 'height', 'gradientDirectionPattern', 'gradientDirectionStops']);
    expect(mainMap).toEqual({
      color: [4278190080, 2164260863],
      gradientDirection: 'diagonal',
      width: 1,
      height: 1,
      gradientDirectionPattern: 'radial',
      gradientDirectionStops: '0-20-100',
    });
  });

  it('a text item has the keys of the format in the map order, the run-time keys gone and the direction spread', () => {
    // Each changed value has an easy result: 90 / 360 and 45 / 180 are both 0.25, 18 / 360 is
    // 0.05, and weight 700 becomes index 6.
    const item = encodedItem(textItem({ textGradientDirection: 'verticalRow/0-34-62-100', fontWeight: 700, offset: { dx: 90, dy: 45 }, strokeWidth: 18 }));
    expect(Object.keys(item)).toEqual([
      'type', 'text', 'fontName', 'fontSize', 'fontWeight', 'webFont', 'textColor', 'textGradientDirection',
      'strokeWidth', 'strokeColor', 'strokeGradientDirection', 'backupStrokeColor',
      'strokeWidth2', 'strokeColor2', 'strokeGradientDirection2', 'backupStrokeColor2',
      'strokeRound', 'shadowOffset', 'shadowBlur', 'shadowColor', 'opacity', 'direction', 'align', 'spacing', 'gyokan',
      'offset', 'rotate', 'order', 'textGradientDirectionPattern', 'textGradientDirectionStops',
    ]);
    expect(item).toMatchObject({
      fontSize: 0.1,
      fontWeight: 6,
      textColor: [0xfff8bbd0, 0xfffd74ab],
      textGradientDirection: 'vertical',
      textGradientDirectionPattern: 'verticalRow',
      textGradientDirectionStops: '0-34-62-100',
      strokeWidth: 0.05,
      shadowColor: 4278190080,
      align: 'left',
      offset: [0.25, 0.25],
      rotate: 0,
      order: 0,
    });
  });

  it('writes floating keys with a fraction and integer keys without', () => {
    // The raw text is searched because parsing turns `1.0` and `1` into the same number. The font
    // size 360 / 360 and the vertical offset 180 / 180 hit exactly 1, where a plain number would
    // lose its fraction. The slant is no length and stays 12.
    const text = encode([textItem({ fontSize: 360, offset: { dx: 0, dy: 180 }, rotate: -45, skew: 12 })])!;
    for (const part of ['"fontSize":1.0', '"strokeWidth":0.0', '"spacing":0.0', '"offset":[0.0,1.0]', '"skew":12.0', '"rotate":-45', '"order":0', '"fontWeight":3', '"gyokan":1', '"opacity":1']) {
      expect(text).toContain(part);
    }
  });

  it('a "line" stores its bar: the offset 7 lower and the height 14 shorter, height by W', () => {
    // The box starts at 100 and is 17 high, so the stored bar starts at 100 + 7 = 107 and is 17 -
    // 14 = 3 high. The vertical offset is divided by H, 180, but the height by W, 360.
    const item = encodedItem(shapeItem({ type: 'line', height: 17, offset: { dx: 36, dy: 100 } }));
    expect(item['offset']).toEqual([36 / 360, 107 / 180]);
    expect(item['height']).toBe(3 / 360);
    // One colour given to `colorPair` fills both places of the list, hence the repeated value.
    expect(item).toMatchObject({ type: 'line', width: 0.25, stroke: 0.05, color: [0xff2196f3, 0xff2196f3] });
  });

  it('writes an item of a kind it does not know as the shape it was read as, its own keys kept', () => {
    // The offset stays 18 / 180 = 0.1, which shows that the shift of a line is not applied to an
    // unknown type, and `sides` passes through without being scaled.
    const item = encodedItem(shapeItem({ type: 'someFutureKind', sides: 7, height: 36, offset: { dx: 36, dy: 18 } }));
    expect(item).toMatchObject({ type: 'someFutureKind', sides: 7, offset: [0.1, 0.1], height: 0.1, width: 0.25, stroke: 0.05 });
  });

  it.each(['square', 'lineSquare', 'balloonCircle', 'octagon'])('a %s shape keeps its box: height divided by W', (type) => {
    const item = encodedItem(shapeItem({ type, height: 36, offset: { dx: 36, dy: 18 } }));
    expect(item).toMatchObject({ type, offset: [0.1, 0.1], height: 0.1, width: 0.25, stroke: 0.05, outLineWidth: 0.0, flipHorizontal: false });
    // These two keys hold run-time objects, which have no place in the document.
    expect(item).not.toHaveProperty('offsetPoint');
    expect(item).not.toHaveProperty('widget');
  });

  it('a shape without flips or outlines gets the values a reader would give it', () => {
    const bare = shapeItem();
    // Deleting the keys differs from setting them to a default: the writer itself must fill in the
    // five values expected below.
    for (const key of ['flipHorizontal', 'flipVertical', 'outLineGradientDirection', 'outLineGradientDirection2', 'opacity']) delete bare[key];
    expect(encodedItem(bare)).toMatchObject({
      flipHorizontal: false,
      flipVertical: false,
      outLineGradientDirection: 'diagonal',
      outLineGradientDirection2: 'diagonal',
      opacity: 1,
    });
  });

  it('a sub-image stores its picture by base name, its width by W and its filter by name', () => {
    // The width is 180 / 360 = 0.5 and the offset 90 / 360 = 0.25 and 90 / 180 = 0.5. `toEqual` on
    // the whole item also proves that no run-time key is left.
    const item = encodedItem(subImageItem());
    expect(item).toEqual({
      type: 'image',
      image: 'sub.png',
      width: 0.5,
      offset: [0.25, 0.5],
      rotate: 30,
      order: 2,
      colorMatrix: identity,
      filterType: 'insLark',
      brightness: 0,
      contrast: 0,
      saturation: 0,
      transparent: 1,
    });
  });

  // The canvas is the largest box of the main's proportions that fits the area. For the tall
  // picture the scale is the smaller of 360 / 500 and 500 / 1000, that is 0.5, which gives 250 x
  // 500.
  it.each<[string, number, number, ItemMap, boolean, [number, number]]>([
    ['a square blank canvas in a tall area', 360, 500, blankMain(), false, [360, 360]],
    ['a square blank canvas in a wide area', 500, 360, blankMain(), false, [360, 360]],
    ['a wide picture in a tall area', 360, 500, pictureMain(), true, [360, 180]],
    ['a tall picture in a tall area', 360, 500, pictureMain({ width: 500, height: 1000 }), true, [250, 500]],
  ])('%s: the canvas is W x H', (_case, maxWidth, maxHeight, main, isMainIsImage, [w, h]) => {
    // The item sits at exactly W and H with a font size of W, so the stored values are 1 only if
    // the writer used the expected canvas.
    const text = encodeProjectJson(isMainIsImage, main, metrics(maxWidth, maxHeight), new Map([['k', textItem({ offset: { dx: w, dy: h }, fontSize: w })]]));
    const item = (JSON.parse(text!) as { widgetMapList: Record<string, unknown>[] }).widgetMapList[0]!;
    expect(item['offset']).toEqual([1, 1]);
    expect(item['fontSize']).toBe(1);
  });
});

describe('encodeProjectJson: keys written only when they hold something', () => {
  it('leaves out a zero slant, a non-positive spread, a zero gap, an absent link base and a false round join', () => {
    // A NaN gap counts as holding nothing and is left out, whereas a NaN font size makes the
    // writer refuse the project. `strokeGap3` and `sizeLinkBase` are not overridden, so they cover
    // the untouched case.
    const item = encodedItem(textItem({ skew: 0, shadowSpread: -2, strokeGap: 0, strokeGap2: Number.NaN, strokeRound: false }));
    for (const key of ['skew', 'shadowSpread', 'strokeGap', 'strokeGap2', 'strokeGap3', 'sizeLinkBase', 'strokeRound']) expect(item).not.toHaveProperty(key);
  });

  it('writes positive gaps, spread and link base by W', () => {
    // All four are lengths in pixels and are divided by 360, for example 36 / 360 = 0.1 and 72 /
    // 360 = 0.2.
    const item = encodedItem(textItem({ strokeGap: 36, strokeGap3: 18, shadowSpread: 3.6, sizeLinkBase: 72 }));
    expect(item).toMatchObject({ strokeGap: 0.1, strokeGap3: 0.05, shadowSpread: 3.6 / 360, sizeLinkBase: 0.2 });
  });

  // The expected lists must follow the order of this array, since the test filters it. While the
  // outline is off, its width and colour are left out; the backup colour and direction stay
  // together as soon as either of them differs from its default.
  const thirdStrokeKeys = ['strokeWidth3', 'strokeColor3', 'backupStrokeColor3', 'strokeGradientDirection3', 'strokeGradientDirection3Pattern', 'strokeGradientDirection3Stops'];
  it.each<[string, ItemMap, string[]]>([
    ['off and at its defaults', {}, []],
    ['off with a direction with stops', { strokeGradientDirection3: 'vertical/0-20-100' }, ['backupStrokeColor3', 'strokeGradientDirection3', 'strokeGradientDirection3Stops']],
    ['off with a non-white backup colour', { backupStrokeColor3: colorPair(0xff123456) }, ['backupStrokeColor3', 'strokeGradientDirection3']],
    ['off with a pattern direction', { strokeGradientDirection3: 'mesh' }, ['backupStrokeColor3', 'strokeGradientDirection3', 'strokeGradientDirection3Pattern']],
    ['on', { strokeWidth3: 36 }, ['strokeWidth3', 'strokeColor3', 'backupStrokeColor3', 'strokeGradientDirection3']],
  ])('the third outline %s', (_case, overrides, kept) => {
    const item = encodedItem(textItem(overrides));
    expect(thirdStrokeKeys.filter((key) => key in item)).toEqual(kept);
  });

  // The part before the slash names a direction or a pattern, the part after it the stops. A
  // pattern is written with a basic direction beside it, such as `vertical` for `verticalRow`. An
  // undefined entry means the key is absent, and an empty part after the slash gives no stops key.
  it.each<[string, string, string | undefined, string | undefined]>([
    ['diagonal', 'diagonal', undefined, undefined],
    ['verticalRow/0-34-62-100', 'vertical', 'verticalRow', '0-34-62-100'],
    ['radial', 'diagonal', 'radial', undefined],
    ['verticalRow/0-9-50-100', 'vertical', 'verticalRow', '0-9-50-100'],
    ['horizontal/10-90', 'horizontal', undefined, '10-90'],
    ['vertical/', 'vertical', undefined, undefined],
  ])('the direction %s is written as %s, pattern %s, stops %s', (direction, basic, pattern, stops) => {
    const item = encodedItem(textItem({ strokeGradientDirection: direction }));
    expect([item['strokeGradientDirection'], item['strokeGradientDirectionPattern'], item['strokeGradientDirectionStops']]).toEqual([basic, pattern, stops]);
  });

  it('a stale pattern or stops key of the map never outlives its direction', () => {
    // The pattern and stops keys are derived from the direction string alone, so `diagonal` yields
    // neither, whatever the map holds under those names.
    const item = encodedItem(textItem({ textGradientDirection: 'diagonal', textGradientDirectionPattern: 'mesh', textGradientDirectionStops: '0-100' }));
    expect(item).not.toHaveProperty('textGradientDirectionPattern');
    expect(item).not.toHaveProperty('textGradientDirectionStops');
  });

  it('drops text effects that are no longer drawn', () => {
    // `effectShine` is kept as it stands, so the check covers the removal of particular keys, not
    // of effects as a whole.
    const item = encodedItem(textItem({ glow: { a: 1 }, texture: 'paper', effectShine: { k: 0.5 } }));
    expect(item).not.toHaveProperty('glow');
    expect(item).not.toHaveProperty('texture');
    expect(item['effectShine']).toEqual({ k: 0.5 });
  });
});

describe('encodeProjectJson: the style before a template', () => {
  it('divides the absolute sizes by W, leaves out those that are no numbers and copies the rest', () => {
    // `strokeWidth` is a fraction already and must stay 0.1, while `exactFontSize` and
    // `shadowBlurExact` are pixels and become 36 / 360 and 18 / 360. The text `wide` and the
    // infinite spacing are dropped without refusing the project. The direction keeps its slash
    // form in here, unlike that of the item around it.
    const templateBefore = {
      fontName: 'Noto Serif JP',
      fontWeight: 3,
      textGradientDirection: 'verticalRow/0-34-62-100',
      strokeWidth: 0.1,
      strokeWidthExact: 'wide',
      exactFontSize: 36,
      shadowBlurExact: 18,
      spacingExact: Number.POSITIVE_INFINITY,
      skew: -12,
    };
    const item = encodedItem(textItem({ templateBefore, template: 'pop-01', templateHue: 120 }));
    expect(item['templateBefore']).toEqual({
      fontName: 'Noto Serif JP',
      fontWeight: 3,
      textGradientDirection: 'verticalRow/0-34-62-100',
      strokeWidth: 0.1,
      exactFontSize: 0.1,
      shadowBlurExact: 0.05,
      skew: -12,
    });
    expect(item).toMatchObject({ template: 'pop-01', templateHue: 120 });
  });
});

// Null has two meanings. A zero size is an ordinary empty project and reports nothing; a value
// that cannot be written is an error and is reported once.
describe('encodeProjectJson: nothing is stored', () => {
  it.each<[string, ItemMap, EditorLayoutMetrics]>([
    ['a main of width 0', pictureMain({ width: 0 }), area],
    ['a main of height 0', pictureMain({ height: 0 }), area],
    ['an area of width 0', pictureMain(), metrics(0, 500)],
    ['an area of height 0', pictureMain(), metrics(360, 0)],
  ])('for %s, and only the start is logged', (_case, main, layout) => {
    // The text item is valid, so the null can only come from the size, which the writer checks
    // before it encodes an item.
    expect(encode([textItem()], main, true, layout)).toBeNull();
    expect(services.breadcrumbs().filter((line) => line.startsWith('Json'))).toEqual(['Jsonにエンコードする']);
    expect(services.handledErrors()).toEqual([]);
  });

  // These values pass the encoding of the single maps and fail inside the writer's try block,
  // which reports the error and gives null. The last two cases have no items: a width of -1 is a
  // number JSON could hold, so the check of the canvas size has to stop it.
  it.each<[string, ItemMap[], ItemMap?]>([
    ['a length that is NaN', [textItem({ fontSize: Number.NaN })]],
    ['an offset at infinity', [textItem({ offset: { dx: Number.POSITIVE_INFINITY, dy: 0 } })]],
    ['a turn that is not whole', [shapeItem({ rotate: 12.5 })]],
    ['a colour that is not whole', [textItem({ shadowColor: 0.5 })]],
    ['a NaN inside an effect', [textItem({ effectEmboss: { k: Number.NaN } })]],
    ['a value JSON cannot hold', [textItem({ extra: new Map() })]],
    ['a blank canvas of infinite width', [], blankMain({ width: Number.POSITIVE_INFINITY })],
    ['a canvas of negative width', [], blankMain({ width: -1 })],
  ])('for %s: reported, null', (_case, items, main) => {
    // The cases that bring a main bring a blank one, hence false.
    expect(main ? encode(items, main, false) : encode(items)).toBeNull();
    const reports = services.handledErrors();
    expect(reports).toHaveLength(1);
    expect(reports[0]!.error).toMatch(/^Jsonエンコードに失敗 JsonUnsupportedValueError: /);
  });
});

// A broken map is told apart from an unwritable value: its `ProjectFormatError` arises while the
// maps are encoded, before the writer's try block, so it reaches the caller instead of turning
// into null.
describe('encodeProjectJson: a map the editor cannot have made', () => {
  it.each<[string, ItemMap, ItemMap?]>([
    ['a text without its font size', textItem({ fontSize: undefined })],
    ['a text with an unknown alignment', textItem({ align: 'middle' })],
    ['a weight that is none of the nine', textItem({ fontWeight: 450 })],
    ['a colour list that is no list', textItem({ textColor: 0xff000000 })],
    ['a text without an offset', textItem({ offset: [0, 0] })],
    ['an item without a type', shapeItem({ type: undefined })],
    ['a shape without a stroke', shapeItem({ stroke: undefined })],
    ['an unknown filter', subImageItem({ filterType: 'sepia' })],
    ['a picture path that names a folder', subImageItem({ image: '/support/p1/images/' })],
    ['a colour matrix of 19 numbers', subImageItem({ colorMatrix: identity.slice(1) })],
    ['an opacity that is a text', textItem({ opacity: '1' })],
    ['a main picture without a file', textItem(), pictureMain({ image: undefined })],
  ])('%s throws to the caller', (_case, item, main) => {
    // A case without a main gets the valid picture main, so the broken item is the only cause of
    // the error; in the last case the item is valid and the main is broken.
    expect(() => encode([item], main)).toThrow(ProjectFormatError);
  });
});

describe('encodeProjectJson: the weight index', () => {
  // The index is the weight divided by 100, less 1, so 700 gives 6. A null weight is stored like
  // 400, as 3.
  it.each([[100, 0], [400, 3], [700, 6], [900, 8], [null, 3]])('weight %s is stored as %s', (fontWeight, index) => {
    expect(encodedItem(textItem({ fontWeight }))['fontWeight']).toBe(index);
  });
});

describe('encodeProjectJson: the editor keeps its maps', () => {
  it('leaves every map, list and run-time value as it was', () => {
    const main = pictureMain();
    // These items take the paths that change the most on the way out: sizes inside
    // `templateBefore`, a direction to spread, the shifted box of a line and a shortened image
    // path.
    const items = [textItem({ templateBefore: { exactFontSize: 36 }, textGradientDirection: 'mesh/0-100' }), shapeItem({ type: 'line' }), subImageItem()];
    const snapshot = [main, items].map((value) => JSON.parse(JSON.stringify(value)) as unknown);
    // The objects are compared by identity as well, since an equal copy put in place of a box,
    // widget, offset or colour list would pass the comparison of the JSON snapshots.
    const runTimeValues = () => [main['offsetPoint'], main['widgetKey'], ...items.flatMap((item) => [item['offsetPoint'], item['widget'], item['offset'], item['textColor']])];
    const before = runTimeValues();
    expect(encode(items, main)).not.toBeNull();
    expect([main, items].map((value) => JSON.parse(JSON.stringify(value)) as unknown)).toEqual(snapshot);
    runTimeValues().forEach((value, i) => expect(value).toBe(before[i]));
    expect(main['image']).toBe('/support/p1/images/main.png');
    // The map still holds the weight 400, not the index 3 that was written for it.
    expect(items[0]!['fontWeight']).toBe(400);
  });
});

describe('a document read back and written again is the same text', () => {
  // Reading gets no font loader and no text measuring, and image sizes are unknown, so the round
  // trip depends on the document alone.
  const quiet: ProjectReaderServices = { requestFont: null, measureTextItem: null, readImageSize: () => Promise.resolve(null) };

  // `writeLayout` falls back to `readLayout`; passing another one imitates a canvas area that
  // changed between opening and saving.
  async function reencode(text: string, readLayout: EditorLayoutMetrics, writeLayout = readLayout): Promise<string | null> {
    const decoded = await new ProjectJsonReader(quiet).decodeProjectJson(text, 'p1', readLayout);
    return encodeProjectJson(decoded.isMainIsImage, decoded.mainMap, writeLayout, decoded.itemMap);
  }

  /**
   * A small deterministic generator, so a failing case can be run again. Each
   * value takes all 53 bits of a double: values of 32 bits happen to survive
   * every conversion and would hide the faults this is looking for.
   */
  function generator(seed: number): () => number {
    let state = seed >>> 0;
    const next32 = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      // `Math.imul` keeps the low 32 bits of each product, which plain multiplication would lose
      // to rounding, and `>>> 0` makes the result unsigned again.
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return (t ^ (t >>> 14)) >>> 0;
    };
    // The first call gives 27 bits, shifted up by 2 to the 26th, and the second fills the 26 bits
    // below. Dividing the 53 bits by 2 to the 53rd gives a value from 0 up to but not including 1.
    return () => ((next32() >>> 5) * 67108864 + (next32() >>> 6)) / 9007199254740992;
  }

  // The values depend on the order of the `random()` calls, so adding or moving one changes the
  // projects that a seed produces from there on.
  function randomProject(random: () => number) {
    const length = () => random() * 300;
    // From -500 up to 1500, so items also lie outside the canvas and have negative offsets.
    const point = () => ({ dx: random() * 2000 - 500, dy: random() * 2000 - 500 });
    // Both ends are included: `whole(1, 9)` is 1 plus a floor of 0 to 8.
    const whole = (from: number, to: number) => from + Math.floor(random() * (to - from + 1));
    const layout = metrics(100 + random() * 1900, 100 + random() * 1900);
    const isMainIsImage = random() < 0.5;
    // The sizes start at 1, because a zero would give an empty project and a null text. A picture
    // has whole pixel sizes, a blank canvas may have fractions.
    const main = isMainIsImage ? pictureMain({ width: whole(1, 6000), height: whole(1, 6000) }) : blankMain({ width: 1 + random() * 3000, height: 1 + random() * 3000 });
    // Turns are whole because the writer refuses others, and the line is at least 14 high so that
    // its stored bar never gets a negative height.
    const items = [
      textItem({
        fontSize: length(), strokeWidth: length(), strokeWidth2: length(), strokeWidth3: random() < 0.5 ? 0 : length(),
        shadowOffset: length(), shadowBlur: length(), spacing: length() - 150, offset: point(), rotate: whole(-179, 180),
        strokeGap: length(), strokeGap3: length(), shadowSpread: length(), sizeLinkBase: length(), skew: random() * 60 - 30,
        fontWeight: whole(1, 9) * 100, gyokan: random() * 3, opacity: random(),
        templateBefore: { exactFontSize: length(), strokeWidthExact: length(), strokeWidth: random(), fontName: 'A' },
        textGradientDirection: random() < 0.5 ? 'verticalRow/0-34-62-100' : 'diagonal',
      }),
      shapeItem({ type: 'line', height: 14 + length(), width: length(), stroke: length(), offset: point(), outLineWidth: length(), outLineWidth2: length(), rotate: whole(-179, 180), order: 1 }),
      shapeItem({ type: random() < 0.5 ? 'lineSquare' : 'heart', height: length(), width: length(), stroke: length(), offset: point(), order: 2 }),
      subImageItem({ width: length(), offset: point(), order: 3, brightness: random() * 2 - 1 }),
    ];
    return { layout, isMainIsImage, main, items };
  }

  // Five hundred random projects written and read back: seconds on a busy machine, many on a slow one.
  it('for random lengths, offsets, mains and canvas areas', { timeout: 60_000 }, async () => {
    const random = generator(20240611);
    for (let run = 0; run < 500; run++) {
      const { layout, isMainIsImage, main, items } = randomProject(random);
      const text = encodeProjectJson(isMainIsImage, main, layout, new Map(items.map((item, i) => [`k${i}`, item])));
      expect(text, `run ${run}`).not.toBeNull();
      const again = await reencode(text!, layout);
      // The texts must match to the last digit. Multiplying a fraction by W and dividing by W
      // again can change its last bit, so closeness would not be enough here.
      expect(again, `run ${run}`).toBe(text);
    }
    expect(services.handledErrors()).toEqual([]);
  });

  it('and the values read back are the ones written, to floating-point precision', async () => {
    const random = generator(7);
    for (let run = 0; run < 100; run++) {
      const { layout, isMainIsImage, main, items } = randomProject(random);
      const text = encodeProjectJson(isMainIsImage, main, layout, new Map(items.map((item, i) => [`k${i}`, item])))!;
      const decoded = [...(await new ProjectJsonReader(quiet).decodeProjectJson(text, 'p1', layout)).itemMap.values()];
      // Pairing by index works because the reader's map keeps the order in which the items were
      // written.
      decoded.forEach((item, i) => {
        const original = items[i]!;
        for (const key of ['fontSize', 'strokeWidth', 'spacing', 'shadowSpread', 'width', 'height', 'stroke']) {
          // Keys that a kind of item lacks are skipped. For a line this also shows that the reader
          // gives back the 14 that the writer took off the height.
          if (typeof original[key] === 'number') expect(item[key] as number).toBeCloseTo(original[key], 8);
        }
        const [offset, written] = [item['offset'] as Point, original['offset'] as Point];
        expect(offset.dx).toBeCloseTo(written.dx, 8);
        expect(offset.dy).toBeCloseTo(written.dy, 8);
        // A turn is stored as a whole number and not scaled, so it must come back exactly.
        expect(item['rotate']).toBe(original['rotate']);
      });
    }
  });

  it('for the fixture of every kind, on a picture and on a blank canvas', async () => {
    const items = [textItem({ templateBefore: { exactFontSize: 33.3 }, textGradientDirection: 'sweep/0-50-100' }), shapeItem({ type: 'line', height: 20.7 }), shapeItem({ type: 'arrow', order: 2 }), subImageItem({ order: 3 })];
    // The 3 x 7 canvas fills the height of the area: W is 500 x 3 / 7, about 214.29, so the
    // divisions do not come out even.
    for (const [main, isMainIsImage] of [[pictureMain(), true], [blankMain({ width: 3, height: 7 }), false]] as const) {
      const text = encode(items, main, isMainIsImage)!;
      expect(await reencode(text, area)).toBe(text);
    }
  });

  it('an edited value is written anew and the rest stays as stored', async () => {
    const text = encode([textItem({ fontSize: 33.3, strokeWidth: 7.7 })])!;
    const decoded = await new ProjectJsonReader(quiet).decodeProjectJson(text, 'p1', area);
    const item = [...decoded.itemMap.values()][0]!;
    // Changes the decoded map in place, as an edit would. The new size is stored as 72 / 360 =
    // 0.2, and the comparison below demands that the other keys, the stroke width included, match
    // the first text exactly.
    item['fontSize'] = 72;
    const again = JSON.parse(encodeProjectJson(true, decoded.mainMap, area, decoded.itemMap)!) as { widgetMapList: Record<string, unknown>[] };
    const before = JSON.parse(text) as { widgetMapList: Record<string, unknown>[] };
    expect(again.widgetMapList[0]).toEqual({ ...before.widgetMapList[0], fontSize: 0.2 });
  });

  it('after a change of the canvas area the pixel lengths are kept, not the stored fractions', async () => {
    const text = encode([textItem({ fontSize: 36 })])!;
    // The picture now fills 720 x 360. The stored 0.1 was read as 36 pixels in the first area, so
    // it must be written as 36 / 720 = 0.05; reusing the stored fraction would double the text.
    const wider = metrics(720, 1000);
    const item = (JSON.parse((await reencode(text, area, wider))!) as { widgetMapList: Record<string, unknown>[] }).widgetMapList[0]!;
    expect(item['fontSize']).toBe(0.05);
  });

  it('a weight index that names no weight is kept as stored', async () => {
    // The valid indexes run from 0 to 8, so 9 names no weight. In a document it is carried along,
    // unlike a weight of 450 in an editor map, which throws.
    const text = encode([textItem()])!.replace('"fontWeight":3', '"fontWeight":9');
    expect(await reencode(text, area)).toBe(text);
  });

  it('an older document becomes version 3 once and then stays as it is', async () => {
    const current = encode([textItem(), shapeItem({ type: 'line' })])!;
    // Only the version keys are altered, and `minReadVersion` is gone as well. The test then asks
    // for two things: the first rewrite carries version 3, and a second one changes nothing more.
    const older = current.replace('"version":3,"minReadVersion":3', '"version":1');
    const upgraded = (await reencode(older, area))!;
    expect(upgraded).toContain('"version":3,"minReadVersion":3');
    expect(await reencode(upgraded, area)).toBe(upgraded);
  });
});
