import type { ItemEditor } from '../ItemEditor';
import type { ItemKey } from '../ItemMap';
import { shapeItemIn, type ShapeItem } from './ShapeItem';
import { setShapeSize } from './shapeEdits';
import { outlineColorTarget } from './shapeColorTargets';
import { editorLayoutMetrics } from '../../core/EditorLayoutMetrics';
import { writeColorChoice, type ColorChoice } from '../colorTargets';
import { addColorHistoryEntry, addGradientHistoryEntry, colorHistoryEntryText } from '../../paint/colorHistory';
import { shapeOutLineLabelText, type ShapeOutLineLabel } from './shapePainter';

/** The keys of each outline and the gradient dialog's target for it. */
export const outlineKeys = {
  outLine1: { width: 'outLineWidth', color: 'outLineColor', direction: 'outLineGradientDirection', target: 'shapeOutLine1' },
  outLine2: { width: 'outLineWidth2', color: 'outLineColor2', direction: 'outLineGradientDirection2', target: 'shapeOutLine2' },
} as const satisfies Readonly<Record<ShapeOutLineLabel, { width: keyof ShapeItem; color: keyof ShapeItem; direction: keyof ShapeItem; target: string }>>;

export const outlineUndoLabels = {
  width: 'ストロークウィッズ変更時 ',
  color: 'ストロークのカラー変更時 ',
  gradient: 'ストロークのグラデーション変更時 ',
} as const;

/** The width an outline takes when a colour is chosen for an outline of width 0. */
const visibleWidth = 2.0;

function requireShape(model: ItemEditor, key: ItemKey): ShapeItem {
  const item = shapeItemIn(model, key);
  if (!item) throw new Error(`No shape ${key} on the canvas`);
  return item;
}

function colorsOf(value: unknown): number[] {
  return Array.isArray(value) ? [...(value as number[])] : [];
}

/** Tenths cut towards zero; the nudge keeps 2.3 (22.999… tenths in binary) at 2.3. */
export function outlineWidthOf(value: number): number {
  return Math.trunc(value * 10 + 1e-9) / 10;
}

/**
 * What the shape outline dialog does to one outline: width and colours are
 * written through at once; changes are recorded against the values at
 * opening, which never move while the dialog lives.
 */
export class ShapeOutlineSession {
  readonly keys: (typeof outlineKeys)[ShapeOutLineLabel];
  width: number;
  /** The colour the wheel shows. */
  color: number;
  colors: number[];
  readonly widthAtOpen: number;
  readonly colorsAtOpen: readonly number[];
  readonly directionAtOpen: unknown;
  readonly maxWidth: number;

  constructor(
    readonly model: ItemEditor,
    readonly key: ItemKey,
    readonly label: ShapeOutLineLabel,
  ) {
    this.keys = outlineKeys[label];
    const item = requireShape(model, key);
    const width = item[this.keys.width];
    this.width = typeof width === 'number' ? width : 0;
    this.colors = colorsOf(item[this.keys.color]);
    this.color = (this.colors[0] ?? 0xff000000) >>> 0;
    this.widthAtOpen = this.width;
    this.colorsAtOpen = [...this.colors];
    this.directionAtOpen = item[this.keys.direction];
    this.maxWidth = Math.max(this.widthAtOpen, editorLayoutMetrics().shapeOutlineWidthMax);
  }

  setWidth(value: number): void {
    const w = outlineWidthOf(value);
    setShapeSize(this.model, this.key, this.keys.width, w);
    this.width = w;
  }

  /** A colour chosen for an outline of width 0 would not show: it gets a width. */
  ensureVisible(): void {
    if (requireShape(this.model, this.key)[this.keys.width] === 0) this.setWidth(visibleWidth);
  }

  private apply(choice: ColorChoice): void {
    writeColorChoice(outlineColorTarget(this.label), requireShape(this.model, this.key), choice);
    this.model.notifyListeners();
  }

  pickColor(c: number): void {
    this.apply({ color: c });
    this.ensureVisible();
    this.color = c >>> 0;
    this.colors = [c >>> 0, c >>> 0];
  }

  pickGradient(gradient: { readonly colors: readonly number[]; readonly direction: string }): void {
    this.apply({ gradient });
    this.ensureVisible();
    this.colors = [...gradient.colors];
  }

  /** The wheel leaves the width alone: an outline of width 0 stays unseen until the next switch or pick. */
  wheelColor(d: number): void {
    this.color = d >>> 0;
    this.colors = [d >>> 0, d >>> 0];
    this.apply({ color: d });
  }

  /**
   * The undo label of what changed since opening, or null. A gradient that
   * changes only the direction (same colours, another pattern) is a change
   * too, or it would be lost from the undo history and the save.
   */
  changeLabel(): string | null {
    const text = shapeOutLineLabelText(this.label);
    if (this.width !== this.widthAtOpen) return outlineUndoLabels.width + text;
    if (this.colors.length !== this.colorsAtOpen.length) return outlineUndoLabels.gradient + text;
    if (this.colors.some((c, i) => c !== this.colorsAtOpen[i])) return outlineUndoLabels.color + text;
    const direction = shapeItemIn(this.model, this.key)?.[this.keys.direction];
    if (direction !== this.directionAtOpen) return outlineUndoLabels.gradient + text;
    return null;
  }

  /** Makes the undo entry (and save) of what changed since opening; nothing when nothing did. */
  record(): void {
    const label = this.changeLabel();
    if (label) void this.model.change(label);
  }

  /** The close path's history: the outline's colour, or its gradient, while the outline shows. */
  rememberInHistory(): void {
    const item = shapeItemIn(this.model, this.key);
    if (!item || !(this.width > 0)) return;
    const colors = colorsOf(item[this.keys.color]);
    const direction = item[this.keys.direction];
    if (colors.length === 2 && colors[0] === colors[1]) void addColorHistoryEntry(colorHistoryEntryText(colors[0]!));
    else void addGradientHistoryEntry({ colors, direction: typeof direction === 'string' ? direction : 'vertical' });
  }
}
