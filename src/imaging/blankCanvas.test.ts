/*
 * Tests the blank canvas helpers: which size texts are accepted, and how a blank canvas becomes
 * the main or is resized. The text cases are tables run through pure functions. The canvas cases
 * drive a real EditorModel over fake services and check its maps, view keys and item offsets
 * afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { canvasAreaFor, updateEditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { EditorModel } from '../canvas/EditorModel';
import { mainViewKeyOf } from '../items/itemRuntime';
import { installFakeServices } from '../testing/fakeServices';
import { applyBlankCanvasSize, filterCanvasSizeText, parseCanvasSide, parseCanvasSize, setBlankCanvasMain } from './blankCanvas';

// Fresh services and fixed layout metrics keep the canvas sizes computed by one test independent
// of the others.
beforeEach(() => {
  installFakeServices();
  updateEditorLayoutMetrics({ width: 420, height: 800 }, canvasAreaFor(420, 640));
});

describe('the size fields', () => {
  // The empty text is kept so the field can be cleared, and five decimals are the limit.
  // Full-width digits fail because \d matches ASCII digits alone.
  it.each([
    ['12.5', '12.5'],
    ['12.34567', '12.34567'],
    ['', ''],
    ['1920', '1920'],
    ['.5', '.5'],
    // Refused as a whole, typed or pasted: the field keeps its text.
    ['12.3456789', null],
    ['1.2.3', null],
    ['abc', null],
    ['1e3', null],
    ['1920 ', null],
    ['-5', null],
    ['１２', null],
  ])('%j after an edit is kept as %j', (typed, kept) => {
    expect(filterCanvasSizeText(typed)).toBe(kept);
  });

  // A text the field accepts may still be no side: "12.5" and "." contain a point, "0" is not
  // positive, and twenty nines exceed the safe integers.
  it.each([
    ['12.5', null],
    ['0', null],
    ['', null],
    ['.', null],
    ['99999999999999999999', null],
    ['1080', 1080],
  ])('%s reads as %s', (text, value) => {
    expect(parseCanvasSide(text)).toBe(value);
  });

  // 65536 x 1 has far fewer pixels than 16384 x 16384 yet is refused, so the length of a side
  // counts as well as the area.
  it.each([
    ['1920', '1080', { width: 1920, height: 1080 }],
    ['16384', '16384', { width: 16384, height: 16384 }],
    ['16385', '16384', null],
    ['65536', '1', null],
    ['1', '0', null],
  ])('%s x %s is %j: no larger than a canvas the browser draws', (w, h, size) => {
    expect(parseCanvasSize(w, h)).toEqual(size);
  });
});

describe('blank canvas mains', () => {
  it('makes a light-grey diagonal canvas of the typed size the main', () => {
    const model = new EditorModel();
    let notified = 0;
    model.addListener(() => notified++);
    // Passing false leaves out the delayed undo entry, so no timer outlives the test.
    setBlankCanvasMain(model, { width: 1920, height: 1080 }, false);
    expect(model.mainShapeMap).toMatchObject({ color: [0xffededed, 0xffededed], gradientDirection: 'diagonal', width: 1920, height: 1080 });
    // The view key and the offset are set on the map too, but must not show up among its plain
    // keys.
    expect(Object.keys(model.mainShapeMap!)).toEqual(['color', 'gradientDirection', 'width', 'height']);
    expect(mainViewKeyOf(model.mainShapeMap!)).toBe(model.mainShapeWidget!.key);
    expect([model.isMainIsImage, model.hasMain, notified]).toEqual([false, true, 1]);
    expect(model.paintedWidgets).toEqual([model.mainShapeWidget]);
  });

  it('resizing keeps the colours and moves items with the canvas', async () => {
    const model = new EditorModel();
    setBlankCanvasMain(model, { width: 1920, height: 1080 }, false);
    // Colours other than the default grey would reveal a map that was rebuilt instead of resized.
    model.mainShapeMap!['color'] = [0xff112233, 0xff445566];
    const before = model.canvasSize()!;
    // An item at the centre must land on the new centre, while its width stays 30 because offsets
    // alone are rescaled.
    model.widgetMap.set('a', { type: 'rect', order: 0, offset: { dx: before.width / 2, dy: before.height / 2 }, width: 30 });
    await applyBlankCanvasSize(model, { width: 1080, height: 1920 });
    const after = model.canvasSize()!;
    expect(model.mainShapeMap!['color']).toEqual([0xff112233, 0xff445566]);
    const moved = model.widgetMap.get('a')!;
    expect(moved['offset']).toEqual({ dx: after.width / 2, dy: after.height / 2 });
    expect(moved['width']).toBe(30);
  });

  it('changes nothing when another project was opened while the canvas size was read', async () => {
    const model = new EditorModel();
    setBlankCanvasMain(model, { width: 1920, height: 1080 }, false);
    model.widgetMap.set('a', { type: 'rect', order: 0, offset: { dx: 10, dy: 20 }, width: 30 });
    // Switches the project during the first await, so the stale check must return before the size
    // or the offsets are touched.
    model.canvasSizeAsync = async () => {
      model.projectId = crypto.randomUUID();
      return null;
    };
    await applyBlankCanvasSize(model, { width: 1080, height: 1920 });
    expect(model.mainShapeMap).toMatchObject({ width: 1920, height: 1080 });
    expect(model.widgetMap.get('a')!['offset']).toEqual({ dx: 10, dy: 20 });
  });

  it('turns a picture main into a blank canvas, keeping the picture map aside', async () => {
    const model = new EditorModel();
    model.mainImageMap = { widgetKey: 'pic', width: 4032, height: 3024 };
    model.mainImageWidget = { kind: 'mainImage', key: 'pic' };
    await applyBlankCanvasSize(model, { width: 4032, height: 3024 });
    expect(model.isMainIsImage).toBe(false);
    expect(model.mainShapeMap).toMatchObject({ width: 4032, height: 3024, color: [0xffededed, 0xffededed] });
    // The key is gone from the plain entries but can still be read through mainViewKeyOf.
    expect(model.mainImageMap).toEqual({ width: 4032, height: 3024 });
    expect(mainViewKeyOf(model.mainImageMap!)).toBe('pic');
  });
});
