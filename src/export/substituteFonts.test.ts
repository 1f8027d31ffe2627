/*
 * Checks how the families that would be drawn with substitutes are found, and how the user is
 * asked about them. A fake presence stands in for the fonts: it logs each load and may register
 * the family, so the result depends on what is registered after the loads and not before them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ItemMap } from '../items/ItemMap';
import { appTextsEn } from '../l10n/appTextsEn';
import { installFakeServices } from '../testing/fakeServices';
import { askToUseSubstitutes, familiesDrawnWithSubstitutes, type FontPresence } from './substituteFonts';

const texts = appTextsEn();

/** Fonts that are loaded from the start, and the families whose next load succeeds. */
function fakePresence(loaded: string[], loadable: string[] = [], throwing: string[] = []) {
  const registered = new Set(loaded);
  const loads: string[] = [];
  const presence: FontPresence = {
    isRegistered: (family) => registered.has(family),
    async load(item) {
      const family = String(item['fontName']);
      // Logged before the possible throw, so failed attempts are counted too. A family that is in
      // neither list loads without an error and still stays unregistered.
      loads.push(`${family}:${String(item['text'])}`);
      if (throwing.includes(family)) throw new Error('offline');
      if (loadable.includes(family)) registered.add(family);
    },
  };
  return { presence, loads };
}

/**
 * The family is unknown and not a string, so that tests can also pass a number or null.
 */
const text = (fontName: unknown, body = 'Quorvel'): ItemMap => ({ type: 'text', fontName, text: body, webFont: true });

let services: ReturnType<typeof installFakeServices>;

beforeEach(() => {
  services = installFakeServices();
});

describe('familiesDrawnWithSubstitutes', () => {
  it('tries each item of a missing family once more and names only the families that still fail, once each, in item order', async () => {
    const { presence, loads } = fakePresence(['Noto Sans'], ['Bebas Neue']);
    const items = [text('Dela Gothic One', 'a'), text('Noto Sans'), text('Bebas Neue', 'b'), text('Dela Gothic One', '文字'), text('Kosugi Maru', 'c')];
    // Bebas Neue is missing at first but registers during its load, so it drops out. Dela Gothic
    // One fails for two items and is named once, at the place of its first item.
    expect(await familiesDrawnWithSubstitutes(items, presence)).toEqual(['Dela Gothic One', 'Kosugi Maru']);
    // The loaded family is not asked for again; every other item once, with its own text.
    expect(loads.sort()).toEqual(['Bebas Neue:b', 'Dela Gothic One:a', 'Dela Gothic One:文字', 'Kosugi Maru:c']);
    // The items keep their families.
    expect(items.map((item) => item['fontName'])).toEqual(['Dela Gothic One', 'Noto Sans', 'Bebas Neue', 'Dela Gothic One', 'Kosugi Maru']);
  });

  it.each([
    ['no items', []],
    ['items without a family', [{ type: 'image' }, text(''), text(42), text(null)]],
    ['loaded families only', [text('Noto Sans'), text('Noto Sans', 'x')]],
  ])('asks for nothing with %s', async (_case, items: ItemMap[]) => {
    const { presence, loads } = fakePresence(['Noto Sans']);
    expect(await familiesDrawnWithSubstitutes(items, presence)).toEqual([]);
    expect(loads).toEqual([]);
  });

  it('counts a load that throws as a failed family', async () => {
    // Lobster's load rejects, yet the call as a whole must not: Bebas Neue is still loaded and
    // left out of the result.
    const { presence } = fakePresence([], ['Bebas Neue'], ['Lobster']);
    expect(await familiesDrawnWithSubstitutes([text('Lobster'), text('Bebas Neue')], presence)).toEqual(['Lobster']);
  });
});

describe('askToUseSubstitutes', () => {
  // null is an answer that is neither yes nor no, and it counts as a no.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('names the families on the line under the warning; the answer %s goes on: %s', async (answer, goOn) => {
    const asked: string[] = [];
    // The fake question keeps the message and then returns the answer of the row.
    const result = await askToUseSubstitutes(['Dela Gothic One', 'Lobster'], texts, async (message) => (asked.push(message), answer));
    expect(result).toBe(goOn);
    expect(asked).toEqual([`${texts.fontSubstituteWarning}\nDela Gothic One, Lobster`]);
    expect(services.breadcrumbs()).toContain('代替フォントで描かれるフォントがあります Dela Gothic One, Lobster');
  });
});
