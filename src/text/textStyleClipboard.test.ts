import { describe, expect, it } from 'vitest';
import { EditorModel } from '../canvas/EditorModel';
import { copiedStyleKeys, copyTextStyle, toggleItalic } from './textStyleClipboard';

describe('copying a text style', () => {
  it('keeps the look with lists of its own, and leaves the text and the place behind', () => {
    const model = new EditorModel();
    const item = { type: 'text', text: 'secret', offset: { dx: 1, dy: 2 }, order: 0, textColor: [1, 2], strokeColor: [3, 3], shadowSpread: -4, fontName: 'Noto Sans' };
    model.widgetMap.set('a', item);
    expect(copyTextStyle(model, 'a')).toBe(true);
    const copy = model.copiedTextStyle!;
    expect(Object.keys(copy)).toEqual([...copiedStyleKeys]);
    expect(copy['text']).toBeUndefined();
    expect(copy['offset']).toBeUndefined();
    expect(copy['shadowSpread']).toBe(0);
    item.textColor[0] = 99;
    expect(copy['textColor']).toEqual([1, 2]);
    expect(copyTextStyle(model, 'gone')).toBe(false);
  });

  it('switches the slant on and off', () => {
    const model = new EditorModel();
    const item: Record<string, unknown> = { type: 'text' };
    model.widgetMap.set('a', item);
    toggleItalic(model, 'a');
    expect(item['skew']).toBe(-12);
    toggleItalic(model, 'a');
    expect(item).not.toHaveProperty('skew');
  });
});
