import type { Size } from '../../core/geometry';
import type { shapeTypeNames } from './shapeItemFormat';

export type ShapeKindName = (typeof shapeTypeNames)[number];

/** What the app knows of one shape kind besides its outline. */
export interface ShapeKindEntry {
  readonly kind: ShapeKindName;
  /** The size the add-shape menu draws it at; null for a kind the menu does not offer. */
  readonly preview: Size | null;
  /** The box a new item of the kind gets. */
  readonly newItem: Size;
  /** What a new item (and a preview) holds under "stroke". */
  readonly stroke: number;
  /** Whether its outline reads "stroke" (the ring kinds' band, the arrow's shaft). */
  readonly readsStroke: boolean;
}

const entry = (kind: ShapeKindName, preview: [number, number] | null, newItem: [number, number], stroke = 3.0, readsStroke = false): ShapeKindEntry => ({
  kind,
  preview: preview && { width: preview[0], height: preview[1] },
  newItem: { width: newItem[0], height: newItem[1] },
  stroke,
  readsStroke,
});

/** The kinds in the add-shape menu's order; the last one is only drawn for items that carry it. */
export const shapeKindTable: readonly ShapeKindEntry[] = [
  entry('square', [40, 40], [100, 100]),
  entry('circle', [40, 40], [100, 100]),
  entry('triangle', [40, 40], [100, 100]),
  entry('line', [40, 18], [100, 17]),
  entry('rrect', [40, 40], [100, 100]),
  entry('sideRoundRect', [40, 25], [100, 60]),
  entry('lineSquare', [40, 40], [100, 100], 3.0, true),
  entry('lineCircle', [40, 40], [100, 100], 3.0, true),
  entry('lineSideRoundRect', [40, 25], [100, 60], 3.0, true),
  entry('balloonCircle', [40, 40], [100, 100]),
  entry('balloonRect', [40, 40], [100, 100]),
  entry('balloonRoundRect', [40, 30], [100, 60]),
  entry('cloud', [40, 30], [100, 60]),
  entry('star', [40, 40], [100, 100]),
  entry('heart', [40, 36], [100, 90]),
  entry('badge8', [40, 40], [100, 100]),
  entry('badge12', [40, 40], [100, 100]),
  entry('badge25', [40, 40], [100, 100]),
  entry('arrow', [40, 18], [100, 30], 10.0, true),
  entry('warning', [40, 40], [100, 100]),
  entry('hexagon', [40, 34], [100, 87]),
  entry('octagon', [40, 40], [100, 100]),
  entry('kadomaru', null, [100, 100]),
];

/** The kinds the add-shape menu offers, in its order. */
export const offeredShapeKinds: readonly ShapeKindEntry[] = shapeKindTable.filter((kind) => kind.preview !== null);

const byKind = new Map<string, ShapeKindEntry>(shapeKindTable.map((kind) => [kind.kind, kind]));

/** The entry of a stored "type", compared exactly; null for a string that names no kind. */
export function shapeKindOf(kind: unknown): ShapeKindEntry | null {
  return typeof kind === 'string' ? (byKind.get(kind) ?? null) : null;
}

/** The ring kinds: a band "stroke" wide, their hole filled even-odd. */
export const ringKinds: ReadonlySet<string> = new Set(['lineSquare', 'lineCircle', 'lineSideRoundRect']);

/** The kinds that can be mirrored from their menu (their tail points to one corner). */
export const balloonKinds: ReadonlySet<string> = new Set(['balloonCircle', 'balloonRect', 'balloonRoundRect']);
