/*
 * Runs the live style edits of outlines, shadow and opacity against a test editor holding one item
 * under the key "t", then reads the changed record back. The outline cases follow the dialog's
 * order of calls: strokeOpening captures the state once, and every later setStrokeWidth receives
 * those same captured values. The undo label is tested apart from the editor, as a function of the
 * opening and current values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EditorModel } from '../../../canvas/EditorModel';
import type { ItemMap } from '../../ItemMap';
import { installFakeServices } from '../../../testing/fakeServices';
import { textItem } from '../__fixtures__/textItems';
import { strokeUndoLabel } from '../../../text/dialogs/StrokeDialog';
import { resetItemOpacity, resetTextOpacity, setShadowSpread, setStrokeRound, setStrokeWidth, strokeOpening, type TemplateAlphaLookup } from './styleEdits';
import { testEditor } from '../../../testing/testEditor';

/**
 * Returns the record read back from the model, since that is the one the edits write to. The count
 * is handed out as a function because a plain number would stay at its value from the time of the
 * call.
 */
function editorWith(item: ItemMap): { model: EditorModel; item: ItemMap; notified: () => number } {
  const model = testEditor({ items: { t: item } });
  let count = 0;
  model.addListener(() => (count += 1));
  return { model, item: model.widgetMap.get('t')!, notified: () => count };
}

const white = 0xffffffff;
const halfRed = 0x80ff0000;

// Runs ahead of each test, so the services are in place before editorWith builds an editor.
beforeEach(() => installFakeServices());

describe('the width of an outline', () => {
  it('keeps the item centred: fontSize 90 and no outlines, stroke 1 at 3 moves the offset by (-2, -2), back to 0 restores it', () => {
    const { model, item, notified } = editorWith(textItem({ fontSize: 90, offset: { dx: 50, dy: 80 } }));
    const open = strokeOpening(item, 1);
    expect(open.paddingAtOpen).toBe(10);
    // The offset moves from (50, 80) to (48, 78). Each call starts from the offset captured at
    // opening, not from the item's present one, so repeated slider steps don't add up and width 0
    // lands exactly on (50, 80) again.
    setStrokeWidth(model, 't', 1, open.offsetAtOpen, 3, open.paddingAtOpen, open.gapRatioAtOpen);
    expect(item['offset']).toEqual({ dx: 48, dy: 78 });
    setStrokeWidth(model, 't', 1, open.offsetAtOpen, 0, open.paddingAtOpen, open.gapRatioAtOpen);
    expect(item['offset']).toEqual({ dx: 50, dy: 80 });
    // One notification for each setStrokeWidth; strokeOpening only reads and adds none.
    expect(notified()).toBe(2);
  });

  it('draws transparent colours at width 0, keeps the chosen ones aside and brings them back', () => {
    const chosen = [halfRed, white];
    const { model, item } = editorWith(textItem({ strokeWidth2: 5, strokeColor2: chosen, backupStrokeColor2: chosen }));
    const open = strokeOpening(item, 2);
    setStrokeWidth(model, 't', 2, open.offsetAtOpen, 0, open.paddingAtOpen, open.gapRatioAtOpen);
    expect(item['strokeColor2']).toEqual([0, 0]);
    // Compared by identity: switching the outline off leaves the very same backup list in place,
    // and the next width above 0 takes its colours from there.
    expect(item['backupStrokeColor2']).toBe(chosen);
    setStrokeWidth(model, 't', 2, open.offsetAtOpen, 4, open.paddingAtOpen, open.gapRatioAtOpen);
    expect(item['strokeColor2']).toEqual(chosen);
    expect(item['strokeWidth2']).toBe(4);
  });

  // The gap follows the width by the ratio at opening: 4 / 10 is 0.4, so width 20 gives 8 and
  // width 5 gives 2. A gap as large as the width yields no ratio to keep.
  it.each([
    { name: 'keeps the ratio of gap 4 to width 10', gap: 4, width: 10, to: [20], gapAfter: 8 },
    { name: 'removes the gap at width 0', gap: 4, width: 10, to: [0], gapAfter: undefined },
    { name: 'restores the ratio after width 0', gap: 4, width: 10, to: [0, 5], gapAfter: 2 },
    { name: 'drops a gap not smaller than the width at the first change', gap: 10, width: 10, to: [12], gapAfter: undefined },
    { name: 'keeps no gap where there was none', gap: undefined, width: 10, to: [12], gapAfter: undefined },
  ])('$name', ({ gap, width, to, gapAfter }) => {
    const { model, item } = editorWith(textItem({ strokeWidth3: width, ...(gap === undefined ? {} : { strokeGap3: gap }) }));
    // Opened once, before the loop: at width 0 the gap key is gone from the item, so only the
    // captured ratio can bring the gap back at the next width.
    const open = strokeOpening(item, 3);
    for (const w of to) setStrokeWidth(model, 't', 3, open.offsetAtOpen, w, open.paddingAtOpen, open.gapRatioAtOpen);
    expect(item['strokeGap3']).toBe(gapAfter);
    // Reading a removed key and a key holding undefined both give undefined; the "in" check makes
    // sure the key itself is gone.
    expect('strokeGap3' in item).toBe(gapAfter !== undefined);
  });
});

describe('the corner of the outlines', () => {
  it('stores round as true and sharp by removing the key; a missing item is left alone', () => {
    const { model, item, notified } = editorWith(textItem({ strokeRound: true }));
    setStrokeRound(model, 't', false);
    expect('strokeRound' in item).toBe(false);
    setStrokeRound(model, 't', true);
    expect(item['strokeRound']).toBe(true);
    // An unknown key neither throws nor notifies, so the count stays at the 2 of the edits before
    // it.
    setStrokeRound(model, 'gone', false);
    expect(notified()).toBe(2);
  });
});

describe('the undo label of the stroke dialog', () => {
  const open = { roundCorners: true, roundCornersAtOpen: true, shownWidth: 5, widthAtOpen: 5, currentColors: [white, white], colorsAtOpen: [white, white] };
  // Each change is spread over the unchanged state above. When several values differ, one label is
  // chosen: the corner wins over the width, and the width over the colour. A list of two equal
  // colours gets the label for a colour, the list of three the one for a gradient.
  it.each([
    { name: 'nothing changed', change: {}, label: null },
    { name: 'corner, width and colour', change: { roundCorners: false, shownWidth: 6, currentColors: [halfRed, halfRed] }, label: '縁取りの角の変更時' },
    { name: 'width and colour', change: { shownWidth: 6, currentColors: [halfRed, halfRed] }, label: 'ストロークウィッズ変更時' },
    { name: 'one colour for another', change: { currentColors: [halfRed, halfRed] }, label: 'ストロークのカラー変更時' },
    { name: 'a three-colour gradient', change: { currentColors: [halfRed, white, halfRed] }, label: 'ストロークのグラデーション変更時' },
  ])('$name: $label', ({ change, label }) => {
    expect(strokeUndoLabel({ ...open, ...change })).toBe(label);
  });
});

describe('the shadow spread', () => {
  it.each([
    [3, 3],
    [0, undefined],
    [-1, undefined],
    [NaN, undefined],
  ])('%d stores %s', (value, stored) => {
    // Starts from a spread of 2, so a result of undefined shows that the old value was cleared and
    // not merely left unset.
    const { model, item } = editorWith(textItem({ shadowSpread: 2 }));
    setShadowSpread(model, 't', value);
    expect(item['shadowSpread']).toBe(stored);
  });
});

describe('the opacity reset', () => {
  it('makes a shape\'s colours opaque and its opacity 1', () => {
    const { model, item } = editorWith({ type: 'square', color: [halfRed, 0x80123456], outLineColor: [halfRed, halfRed], outLineColor2: [0x00000000, 0x00000000], opacity: 0.4 });
    const before = item['color'];
    resetItemOpacity(model, 't');
    expect(item['color']).toEqual([0xffff0000, 0xff123456]);
    // The old list still holds its half-transparent colours, so the reset must put a new list on
    // the item and not write into the existing one, which other holders may share.
    expect(before).toEqual([halfRed, 0x80123456]);
    expect(item['outLineColor']).toEqual([0xffff0000, 0xffff0000]);
    // For a shape even fully transparent entries become opaque: 0x00000000 turns into 0xff000000.
    // A text's outline that is off is treated differently, as the next test shows.
    expect(item['outLineColor2']).toEqual([0xff000000, 0xff000000]);
    expect(item['opacity']).toBe(1);
  });

  it('makes a text\'s colours opaque, leaves an outline that is off transparent, and gives a template\'s colours its alpha back', () => {
    const { model, item } = editorWith(
      textItem({
        textColor: [0x80f8bbd0, 0x20fd74ab],
        strokeWidth: 3,
        strokeColor: [halfRed, halfRed],
        backupStrokeColor: [halfRed, halfRed],
        strokeWidth2: 0,
        strokeColor2: [0, 0],
        backupStrokeColor2: [0x40232323, 0x40232323],
        shadowColor: 0x10000000,
        opacity: 0.3,
      }),
    );
    // The template still sets the first fill colour, at alpha 0.8.
    const template: TemplateAlphaLookup = (_item, key, index) => (key === 'textColor' && index === 0 ? 0.8 : null);
    resetTextOpacity(model, 't', template);
    // The template's alpha of 0.8 becomes 0.8 × 255 = 204, or 0xcc, for the first colour. The
    // lookup gives null for the second, which therefore becomes fully opaque.
    expect(item['textColor']).toEqual([0xccf8bbd0, 0xfffd74ab]);
    expect(item['strokeColor']).toEqual([0xffff0000, 0xffff0000]);
    expect(item['backupStrokeColor2']).toEqual([0xff232323, 0xff232323]);
    // Outline 2 has width 0, so its drawn colours stay transparent while its backup colours above
    // turn opaque, ready for when the outline is switched on again.
    expect(item['strokeColor2']).toEqual([0, 0]);
    // Colours are compared as unsigned numbers; a result left signed by JavaScript's bitwise
    // operators would be negative and fail here.
    expect(item['shadowColor']).toBe(0xff000000);
    expect(item['opacity']).toBe(1);
  });
});
