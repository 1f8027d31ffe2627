import type { Point } from '../core/geometry';
import type { AppTexts } from '../l10n/AppTexts';
import type { GradientSpec } from '../paint/gradientValues';
import { notBuiltYet, type EntryAction, type EntryRun } from '../ui_kit/menuActions';
import { featureSlot, type ItemEditor } from './ItemEditor';
import type { ItemKey, ItemMap } from './ItemMap';

/** A single colour, or a gradient; a single colour wins when both are given. */
export interface ColorChoice {
  readonly color?: number;
  readonly gradient?: GradientSpec;
}

/** A colour window standing in an editor: where it opens, for which item and target. */
export interface ColorWindowTarget {
  readonly model: ItemEditor;
  readonly key: ItemKey;
  /** The name of the colour target (`ColorTarget.name`). */
  readonly target: string;
  readonly offset: Point | null;
}

/** A window that edits a colour target: the gradient dialog, or a target's own dialog. */
export type ColorWindowOpener = EntryAction<ColorWindowTarget>;

/**
 * One place of an item (or of the main) that holds a single colour or a
 * gradient: a text's fill, a stroke, a shape's fill or outline, the blank
 * canvas. Each kind declares its own; the colour and gradient dialogs find
 * them by name through the registry and never know the kind's keys.
 */
export interface ColorTarget<R extends ItemMap = ItemMap> {
  /** Unique among every kind's targets ("text", "stroke1", "shape", "shapeOutLine1", "mainShape", …). */
  readonly name: string;
  /** The colour dialog's title for this target. */
  title(texts: AppTexts): string;
  /** The colour list the target shows, or null when the record holds none. */
  colorsOf(record: R): readonly number[] | null;
  /** The stored gradient direction, or null when there is none. */
  directionOf(record: R): string | null;
  /** Stores a colour list and, for a gradient, its direction (`undefined` leaves the direction alone). */
  write(record: R, colors: readonly number[], direction: string | undefined): void;
  /**
   * The dialog the gradient dialog's Back returns to when it is not the
   * colour dialog (a stroke's or an outline's own dialog, with its width).
   */
  ownDialog?(window: ColorWindowTarget): EntryRun;
}

/**
 * Writes a colour choice to a target's record. A gradient's colour list is
 * stored as it is (shared, never edited afterwards); a single colour becomes
 * a new two-entry list and leaves the direction alone.
 */
export function writeColorChoice<R extends ItemMap>(target: ColorTarget<R>, record: R, choice: ColorChoice): void {
  const single = choice.color;
  const gradient = single === undefined ? choice.gradient : undefined;
  const colors = single !== undefined ? [single >>> 0, single >>> 0] : gradient?.colors;
  if (!colors) throw new Error('A colour choice needs a colour or a gradient');
  target.write(record, colors, gradient?.direction);
}

/** A colour list of a record's value, or null for anything else. */
export function colorListOf(value: unknown): readonly number[] | null {
  return Array.isArray(value) ? (value as number[]) : null;
}

/** A direction of a record's value, or null for anything else. */
export function directionOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * A target that is one colour list and one direction of the record, written
 * as chosen: the common case (a fill, an outline, the blank canvas).
 */
export function listColorTarget<R extends ItemMap>(
  name: string,
  keys: { readonly colors: keyof R & string; readonly direction: keyof R & string },
  more: Pick<ColorTarget<R>, 'ownDialog'> & { title?: ColorTarget<R>['title'] } = {},
): ColorTarget<R> {
  return {
    name,
    title: more.title ?? ((texts) => texts.color),
    colorsOf: (record) => colorListOf(record[keys.colors]),
    directionOf: (record) => directionOf(record[keys.direction]),
    write(record, colors, direction) {
      const map: ItemMap = record;
      if (direction !== undefined) map[keys.direction] = direction;
      map[keys.colors] = colors;
    },
    ...(more.ownDialog ? { ownDialog: more.ownDialog } : {}),
  };
}

/** The colour dialog on one of an item's colour targets, as any kind's menu opens it; the app fills it. */
export const colorDialogSlot = featureSlot<ColorWindowOpener>('colorDialog', notBuiltYet);

/** The gradient dialog, as the colour windows of every kind open it; the app fills it. */
export const gradientDialogSlot = featureSlot<ColorWindowOpener>('gradientDialog', notBuiltYet);
