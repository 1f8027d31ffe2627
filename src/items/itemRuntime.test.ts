/*
 * Checks that an item's measured rectangle and view, and a main's view key, stay reachable through
 * their accessors without being keys of the record itself.
 */
import { describe, expect, it } from 'vitest';
import { EditorModel } from '../canvas/EditorModel';
import { itemViewOf, mainViewKeyOf, offsetPointOf, setItemView } from './itemRuntime';
import type { ItemMap } from './ItemMap';
import { RotatedRect } from '../core/rotatedRect';

describe('run-time values beside the records', () => {
  it('are never among the keys of what the model holds, even when a caller put them there', () => {
    const model = new EditorModel();
    const rect = new RotatedRect(0, { dx: 1, dy: 2 }, { width: 3, height: 4 });
    // The item goes in with offsetPoint and widget as plain keys; the map must move both out,
    // leaving type and order.
    model.widgetMap.set('a', { type: 'text', order: 0, offsetPoint: rect, widget: { kind: 'text', key: 'a' } });
    model.mainShapeMap = { widgetKey: 'main', width: 10, height: 10 };
    const item = model.widgetMap.get('a')!;
    expect(Object.keys(item)).toEqual(['type', 'order']);
    expect([offsetPointOf(item), itemViewOf(item)]).toEqual([rect, { kind: 'text', key: 'a' }]);
    expect(Object.keys(model.mainShapeMap!)).toEqual(['width', 'height']);
    expect(mainViewKeyOf(model.mainShapeMap!)).toBe('main');
  });

  it('belong to one map: a copy of it has none of them', () => {
    const item: ItemMap = { type: 'text', order: 0 };
    setItemView(item, { kind: 'text', key: 'a' });
    const copy = { ...item };
    // A spread carries over only the record's own keys, so each accessor gives its empty answer:
    // null for the view and the rectangle, an empty string for the main's key.
    expect([itemViewOf(copy), offsetPointOf(copy), mainViewKeyOf(copy)]).toEqual([null, null, '']);
  });
});
