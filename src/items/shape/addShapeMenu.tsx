import type { ItemEditor } from '../ItemEditor';
import type { AppTexts } from '../../l10n/AppTexts';
import { ShapePreview } from '../../ui_kit/ShapePreview';
import { openStringMenu, type StringMenuEntry } from '../../ui_kit/StringMenuButton';
import { onAddShapeMenuChoice } from './insertShapeItem';
import { offeredShapeKinds } from './shapeKinds';
import { ShapePainter } from './shapePainter';

/** The 22 offered kinds, each a preview of its outline in plain dark grey. */
export function addShapeMenuEntries(): StringMenuEntry[] {
  return offeredShapeKinds.map(({ kind, preview }) => ({
    value: kind,
    label: kind,
    child: <ShapePreview painter={new ShapePainter(kind, null)} size={preview!} />,
  }));
}

/** Opens the add-shape menu under the app bar's Shape button; a choice adds that kind. */
export function openAddShapeMenu(model: ItemEditor, anchor: Element | null, texts: AppTexts): void {
  if (!anchor) return;
  openStringMenu(anchor.getBoundingClientRect(), addShapeMenuEntries(), texts.shape, (kind) => void onAddShapeMenuChoice(model, kind));
}
