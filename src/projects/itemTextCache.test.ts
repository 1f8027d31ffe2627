/*
 * Encodes the same item maps repeatedly, changing them in between, and compares the text with that
 * of deep copies. The first encode in a test leaves texts that later ones may reuse, so the change
 * has to be made to the very same map objects afterwards. Where the amount of work matters too, a
 * spy on a kind's encode function counts the calls. The cases cover versioned records, a plain
 * map, the main and the canvas size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computeEditorLayoutMetrics, type EditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { colorPair, type ItemMap } from '../items/ItemMap';
import { newTextItemMap } from '../items/text/TextItem';
import { versionedRecord } from '../items/versionedRecords';
import { textItemKind } from '../items/text/textItemKind';
import { installFakeServices } from '../testing/fakeServices';
import { encodeProjectDocument, encodeProjectJson } from './ProjectJsonWriter';
import { mainKindOf } from '../items/itemKinds';

/*
 * A save reuses the text of an item that has not changed since the last
 * save; these check that it never reuses one that has, however it changed.
 */

beforeEach(() => {
  installFakeServices();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Also takes the spies off the kind objects, which the tests share, so calls are not counted
  // into the next test.
  vi.restoreAllMocks();
});

function metrics(maxWidth: number, maxHeight: number): EditorLayoutMetrics {
  return computeEditorLayoutMetrics({ width: 390, height: 844 }, { minWidth: 0, maxWidth, minHeight: 0, maxHeight });
}

const area = metrics(360, 500);
/**
 * Shared by the tests and left unchanged by them; the test that alters a main builds its own with
 * a new colour list.
 */
const main: ItemMap = { widgetKey: 'main-shape-1', color: colorPair(0xffededed), gradientDirection: 'diagonal', width: 1, height: 1 };

function textItem(n: number): ItemMap {
  // The overrides go into the plain object before it is wrapped, so the record starts out with
  // them.
  return versionedRecord({
    ...newTextItemMap({ text: `Hi ${n}`, fontName: 'Noto Sans JP', webFont: false, fontSize: 36, order: n, key: `t${n}` }),
    textColor: [0xff000000, 0xff0000ff, 0xff00ff00, 0xffff0000],
    offset: { dx: 10 * n, dy: 20 },
  });
}

function encode(items: Map<string, ItemMap>, layout = area): string {
  const text = encodeProjectJson(false, main, layout, items);
  // Without this check two encodes that both gave null would count as equal texts.
  expect(text).not.toBeNull();
  return text!;
}

/** The text of the same items as fresh maps, which no save has seen. */
function uncached(items: Map<string, ItemMap>, layout = area): string {
  // The spread keeps the order of the keys, and structuredClone copies the nested lists and
  // points, so the copy shares no object with the item it came from.
  return encode(new Map([...items].map(([key, item]) => [key, versionedRecord(structuredClone({ ...item }))])), layout);
}

describe('the item texts a save reuses', () => {
  it('writes the same document as a fresh encode, and encodes only the item that changed', () => {
    const items = new Map(Array.from({ length: 5 }, (_, n) => [`k${n}`, textItem(n)] as const));
    const first = encode(items);
    expect(first).toBe(uncached(items));
    const document = encodeProjectDocument(false, main, area, items);
    // Any other kind of result makes the left side false, which fails against the text.
    expect(document.kind === 'document' && document.pieces.join('')).toBe(first);
    // Set only now, so the encodes above are not counted; the spy still calls through to the real
    // function.
    const encodeItem = vi.spyOn(textItemKind, 'encode');
    expect(encode(items)).toBe(first);
    expect(encodeItem).not.toHaveBeenCalled();
    items.get('k2')!['text'] = 'changed';
    const second = encode(items);
    // Counted before the fresh encode below, which runs the five copies through the same spied
    // function.
    expect(encodeItem).toHaveBeenCalledTimes(1);
    expect(second).toBe(uncached(items));
    expect(second).toContain('"changed"');
  });

  // These changes must show in the text, so the result is compared with the earlier text as well
  // as with a fresh encode. Only k1 is changed; k0 stays as it was.
  it.each([
    ['a colour of a list changed in place', (item: ItemMap) => ((item['textColor'] as number[])[1] = 0xff123456)],
    ['a colour added to a list in place', (item: ItemMap) => (item['textColor'] as number[]).push(0xff654321)],
    ['the offset moved in place', (item: ItemMap) => ((item['offset'] as { dx: number }).dx = 99)],
    ['a key removed', (item: ItemMap) => delete item['skew']],
    ['a key set anew with the same keys in another order', (item: ItemMap) => {
      // The value stays the same, but a key deleted and set again moves to the end of the key
      // order, and the text is expected to follow.
      const text = item['text'];
      delete item['text'];
      item['text'] = text;
    }],
  ])('sees %s', (_what, change) => {
    const items = new Map([['k0', textItem(0)], ['k1', textItem(1)]]);
    // Has to come before the first encode, so that the text to be reused contains the key which
    // one case removes.
    item0Skew(items);
    const before = encode(items);
    change(items.get('k1')!);
    const after = encode(items);
    expect(after).toBe(uncached(items));
    // Rules out a change that never reaches the text, for which the comparison above would prove
    // nothing.
    expect(after).not.toBe(before);
  });

  // Whether these changes alter the text is left open; only agreement with a fresh encode is
  // required.
  it.each([
    ['a zero of a list turned to minus zero', (item: ItemMap) => ((item['strokeColor'] as number[])[0] = -0)],
    ['a key of the offset removed and set again', (item: ItemMap) => {
      const offset = item['offset'] as { dx?: number; dy: number };
      const dx = offset.dx;
      delete offset.dx;
      offset.dx = dx;
    }],
    ['a point added to the offset in place', (item: ItemMap) => ((item['offset'] as Record<string, unknown>)['dz'] = { dx: 1 })],
  ])('writes what a fresh encode writes after %s', (_what, change) => {
    const items = new Map([['k0', textItem(0)], ['k1', textItem(1)]]);
    // The result is not needed: the call is there so that the next encode has texts it could
    // reuse.
    encode(items);
    change(items.get('k1')!);
    expect(encode(items)).toBe(uncached(items));
  });

  it('sees a key of a plain map, which keeps no version, set anew', () => {
    const plain = { ...newTextItemMap({ text: 'plain', fontName: 'Noto Sans JP', webFont: false, fontSize: 36, order: 0, key: 'p' }), offset: { dx: 1, dy: 2 } };
    const items = new Map<string, ItemMap>([['k0', plain]]);
    const before = encode(items);
    plain['fontSize'] = 40;
    const after = encode(items);
    expect(after).not.toBe(before);
    // The copies are versioned records, so this also holds the plain map's text against that of a
    // versioned one.
    expect(after).toBe(uncached(items));
  });

  it('writes the keys after the list anew only when the main changed, however it changed', () => {
    const shapeMain = versionedRecord<ItemMap>({ ...main, color: colorPair(0xffededed) });
    const items = new Map([['k0', textItem(0)]]);
    const first = encodeProjectJson(false, shapeMain, area, items);
    // The flag is the one the encodes pass for a shape main, so this is the kind that writes it.
    const encodeMain = vi.spyOn(mainKindOf(false), 'encode');
    expect(encodeProjectJson(false, shapeMain, area, items)).toBe(first);
    expect(encodeMain).not.toHaveBeenCalled();
    (shapeMain['color'] as number[])[0] = 0xff101010;
    const recoloured = encodeProjectJson(false, shapeMain, area, items);
    // Counted before the comparison below, which encodes a fresh copy of the main through the same
    // spy.
    expect(encodeMain).toHaveBeenCalledTimes(1);
    expect(recoloured).not.toBe(first);
    expect(recoloured).toBe(encodeProjectJson(false, versionedRecord(structuredClone({ ...shapeMain })), area, items));
    shapeMain['gradientDirection'] = 'vertical';
    // The earlier change was inside the colour list; this one sets a key of the record itself.
    expect(encodeProjectJson(false, shapeMain, area, items)).toContain('"gradientDirection":"vertical"');
  });

  it('writes the fractions of a new canvas size anew', () => {
    // The offset is (30, 20), so both fractions depend on the canvas; item 0 would have a
    // horizontal offset of 0 in either layout.
    const items = new Map([['k0', textItem(3)]]);
    const wide = encode(items);
    const narrow = metrics(200, 500);
    // The item itself is untouched, so the narrower layout alone must keep its earlier text from
    // being reused.
    const text = encode(items, narrow);
    expect(text).toBe(uncached(items, narrow));
    expect(text).not.toBe(wide);
  });
});

/** Gives the items a key that a change can remove. */
function item0Skew(items: Map<string, ItemMap>): void {
  for (const item of items.values()) item['skew'] = 0.25;
}
