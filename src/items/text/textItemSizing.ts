import type { TextItem } from './TextItem';

/*
 * How a text item changes size: its "fontSize", and with it every length that
 * follows the size, scaled by new / old so the look keeps its proportions.
 */

const sizeLinkedKeys = [
  'strokeWidth', 'strokeWidth2', 'strokeWidth3', 'strokeGap', 'strokeGap2', 'strokeGap3',
  'shadowOffset', 'shadowBlur', 'shadowSpread', 'spacing',
] as const;

function positiveNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * Keeps the size base of the style stored before a template in step with a
 * change of the font size from `oldSize` to `newSize`.
 */
export function rescaleTemplateBeforeBase(item: TextItem, oldSize: number, newSize: number): void {
  const before = item.templateBefore;
  if (!(before instanceof Map) && !isPlainMap(before)) return;
  if (positiveNumber(oldSize) === null || positiveNumber(newSize) === null || oldSize === newSize) return;
  const base = (positiveNumber(readMapValue(before, 'sizeLinkBase')) ?? 1) * (oldSize / newSize);
  if (positiveNumber(base) === null) return;
  item.templateBefore = before instanceof Map ? new Map([...before, ['sizeLinkBase', base]]) : { ...before, sizeLinkBase: base };
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Map);
}

function readMapValue(map: unknown, key: string): unknown {
  if (map instanceof Map) return (map as Map<unknown, unknown>).get(key);
  return isPlainMap(map) ? map[key] : undefined;
}

/** Writes a new font size into a text item without notifying, with every size-linked value. */
export function applyTextItemSize(item: TextItem, value: number): void {
  const oldSize = positiveNumber(item.fontSize);
  item.fontSize = value;
  if (oldSize === null || positiveNumber(value) === null || oldSize === value) return;
  if (positiveNumber(item.sizeLinkBase) === null) item.sizeLinkBase = oldSize;
  const factor = value / oldSize;
  for (const key of sizeLinkedKeys) {
    const current = item[key];
    if (typeof current === 'number' && Number.isFinite(current) && current !== 0) item[key] = current * factor;
  }
  rescaleTemplateBeforeBase(item, oldSize, value);
}
