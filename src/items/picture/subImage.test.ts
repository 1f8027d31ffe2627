/*
 * Exercises adding a sub-image to an editor and choosing its stacking order. Each addSubImage case
 * builds a model over freshly installed fake services, awaits the call, then inspects the item
 * map, the painted order or the breadcrumbs. The refused calls must return null and leave the map
 * empty, which is how a half-made item would show up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { EditorModel } from '../../canvas/EditorModel';
import { ItemRecordMap, itemViewOf } from '../itemRuntime';
import type { ItemMap } from '../ItemMap';
import { projectImageFile } from '../../core/AppFileStore';
import { installFakeServices } from '../../testing/fakeServices';
import { testEditor } from '../../testing/testEditor';
import { addSubImage, nextFreeOrder } from './subImage';
// The editor keeps its project (undo entries, the saved row) through the projects room.
import '../../projects/projectSaving';

let services: ReturnType<typeof installFakeServices>;
beforeEach(() => {
  services = installFakeServices();
});

function modelWithCanvas(size: { width: number; height: number } | null): EditorModel {
  // A null size stands for a canvas that has not been measured yet.
  return testEditor({ main: { width: 800, height: 600 }, blank: true, canvasSize: size });
}

/**
 * Only the order matters to these tests; the other keys make it a plausible neighbour.
 */
const shape = (order: number): ItemMap => ({ type: 'rect', order, widget: { kind: 'shape', key: `s${order}` } });

describe('addSubImage', () => {
  it('places a 1000 x 500 picture 100 wide, centred, in front of the items', async () => {
    const model = modelWithCanvas({ width: 800, height: 600 });
    model.widgetMap.set('a', shape(0));
    model.widgetMap.set('b', shape(1));
    const file = projectImageFile(model.projectId, 'p.jpg');
    const key = await addSubImage(model, file, { width: 1000, height: 500 });
    const item = model.widgetMap.get(key!)!;
    // The comparison is sensitive to key order. It also shows that the view, read by itemViewOf
    // just below, is not among the record's enumerable keys.
    expect(Object.keys(item)).toEqual([
      'type', 'image', 'width', 'colorMatrix', 'brightness', 'contrast', 'saturation', 'transparent', 'offset', 'rotate', 'order', 'filterType',
    ]);
    expect(itemViewOf(item)).toEqual({ kind: 'image', key });
    // At 100 wide the 1000 x 500 picture is 50 high, so centring gives (800 - 100) / 2 = 350 and
    // (600 - 50) / 2 = 275. Orders 0 and 1 are taken, which leaves 2.
    expect(item).toMatchObject({ type: 'image', image: file, width: 100, offset: { dx: 350, dy: 275 }, rotate: 0, order: 2, filterType: 'none', transparent: 1 });
    expect(item['colorMatrix']).toEqual([1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]);
    expect(model.paintedWidgets.at(-1)).toEqual({ kind: 'image', key });
    expect(services.breadcrumbs()).toContain('Undo用のバックアップを作成 サブイメージ追加時');
  });

  it('starts at the origin while no canvas size is known, with a matrix of its own', async () => {
    const model = modelWithCanvas(null);
    const first = await addSubImage(model, projectImageFile(model.projectId, 'a.png'), { width: 10, height: 10 });
    const second = await addSubImage(model, projectImageFile(model.projectId, 'a.png'), { width: 10, height: 10 });
    expect(model.widgetMap.get(first!)!['offset']).toEqual({ dx: 0, dy: 0 });
    // Compared by identity: with one shared array, an in-place change to one picture's colours
    // would reach the other.
    expect(model.widgetMap.get(first!)!['colorMatrix']).not.toBe(model.widgetMap.get(second!)!['colorMatrix']);
  });

  it('takes the next free order after a gap an older edit left', async () => {
    const model = modelWithCanvas({ width: 800, height: 600 });
    model.widgetMap.set('a', shape(0));
    model.widgetMap.set('b', shape(2));
    const key = await addSubImage(model, projectImageFile(model.projectId, 'a.png'), { width: 10, height: 10 });
    // The item count, 2, would collide with the order 'b' already holds.
    expect(model.widgetMap.get(key!)!['order']).toBe(3);
    expect(model.paintedWidgets.at(-1)).toEqual({ kind: 'image', key });
  });

  it('changes nothing for a picture outside the open project, with one log line', async () => {
    const model = modelWithCanvas({ width: 800, height: 600 });
    expect(await addSubImage(model, '/support/elsewhere/images/a.png', { width: 10, height: 10 })).toBeNull();
    expect(model.widgetMap.size).toBe(0);
    expect(services.breadcrumbs().filter((line) => line === '開いている作品のフォルダに無い画像なので当てません(サブ画像)')).toHaveLength(1);
  });

  it('changes nothing when another project was opened while the canvas size was read', async () => {
    const model = modelWithCanvas(null);
    // The project changes inside the awaited call. The file path below is built before that, so it
    // belongs to the project open at the start, and the refusal has to come from a check made
    // after the wait.
    model.canvasSizeAsync = async () => {
      model.projectId = crypto.randomUUID();
      return { width: 800, height: 600 };
    };
    expect(await addSubImage(model, projectImageFile(model.projectId, 'a.png'), { width: 10, height: 10 })).toBeNull();
    expect(model.widgetMap.size).toBe(0);
    expect(services.breadcrumbs()).toContain('待っているあいだに別の作品へ切り替わったので当てません(サブ画像)');
  });
});

describe('nextFreeOrder', () => {
  // The expected values fit a search that starts at the number of items and steps past taken
  // orders: [0, 2] starts at 2, finds it taken and gives 3, while [5, 0] stops at 2, although 5 is
  // in use.
  it.each([
    [[], 0],
    [[0, 1, 2], 3],
    [[0, 2], 3],
    [[1, 1], 2],
    [[5, 0], 2],
  ])('orders %j give %i', (orders, expected) => {
    // Keys come from the index, not the order, so the duplicate orders in [1, 1] remain two
    // separate items.
    const items = new ItemRecordMap(orders.map((order, i) => [`k${i}`, shape(order)] as const));
    expect(nextFreeOrder(items)).toBe(expected);
  });
});
