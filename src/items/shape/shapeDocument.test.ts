/*
 * Sends shapes through the project JSON and back: one item for each row of the kind table is
 * encoded, decoded with the same metrics and compared key by key with the item that was made.
 * Numbers get a small tolerance, since a height, for one, is stored divided by the canvas width
 * and multiplied again on reading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { colorPair } from '../ItemMap';
import { computeEditorLayoutMetrics } from '../../core/EditorLayoutMetrics';
import { decodeProjectJson } from '../../projects/ProjectJsonReader';
import { encodeProjectJson } from '../../projects/ProjectJsonWriter';
import { installFakeServices } from '../../testing/fakeServices';
import { newShapeItemMap } from './ShapeItem';
import { shapeKindTable } from './shapeKinds';

beforeEach(() => {
  installFakeServices();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/** A 360 × 360 area: a square blank canvas fills it. */
const metrics = computeEditorLayoutMetrics({ width: 390, height: 844 }, { minWidth: 0, maxWidth: 360, minHeight: 0, maxHeight: 360 });
const main = { color: colorPair(0xffededed), gradientDirection: 'diagonal', width: 1000, height: 1000 };

describe('a new shape in the project document', () => {
  it('of every kind reads back as it was made, turned, mirrored and outlined', async () => {
    const items = shapeKindTable.map(({ kind }, i) => {
      const item = newShapeItemMap(kind, { dx: 10 + i, dy: 20 + i }, i, `k${i}`);
      // Offset and angle differ from item to item, so two items swapped on the way would fail the
      // comparison.
      return Object.assign(item, { rotate: -45 + i, flipHorizontal: i % 2 === 0, outLineWidth: 4, outLineWidth2: 1.5, outLineGradientDirection2: 'horizontal' });
    });
    const json = encodeProjectJson(false, main, metrics, new Map(items.map((item, i) => [`k${i}`, item])));
    expect(json).not.toBeNull();
    const decoded = await decodeProjectJson(json!, 'p', metrics);
    const read = [...decoded.itemMap.values()];
    expect(read).toHaveLength(items.length);
    for (const [i, item] of read.entries()) {
      const made = items[i]!;
      // The loop runs over the made item's keys, so a key that only decoding adds is not compared.
      for (const key of Object.keys(made)) {
        // Nine digits allow a difference below 5e-10.
        if (typeof made[key] === 'number') expect(item[key] as number, `${String(made['type'])} ${key}`).toBeCloseTo(made[key], 9);
        else if (key === 'offset') {
          expect((item[key] as { dx: number }).dx).toBeCloseTo(made.offset.dx, 9);
          expect((item[key] as { dy: number }).dy).toBeCloseTo(made.offset.dy, 9);
        } else expect(item[key], `${String(made['type'])} ${key}`).toEqual(made[key]);
      }
    }
  });
});
