import { editorLayoutMetrics, hasEditorLayoutMetrics } from '../../core/EditorLayoutMetrics';
import { logBreadcrumb } from '../../core/reporting';
import type { EditorModel } from '../../canvas/EditorModel';
import type { Point, Size } from '../../core/geometry';
import type { ItemKey, ItemMap } from '../../items/ItemMap';
import { setItemSize } from '../../canvas/itemOperations';
import { offsetPointOf } from '../../items/itemRuntime';
import { useAppTexts } from '../../l10n/appLocalizations';
import { DecimalSlider } from '../../ui_kit/DecimalSlider';
import { showDialogOverlay } from '../../ui_kit/DialogOverlayHolder';
import { SliderStepButton } from '../../ui_kit/SliderStepButton';
import { SmallWindowDialog } from '../../ui_kit/SmallWindowDialog';
import { roundHalfAwayFromZero } from '../../ui_kit/sliderNumbers';
import { horizontalTextBoxSize } from '../horizontalTextLayout';
import { recenteredHorizontalTextOffset, recenteredImageOffset } from '../textItemSize';
import { verticalTextBoxSize } from '../verticalTextLayout';
import { useDialogState } from './dialogState';
import '../../items/ColorDialogs.css';
import './StyleDialogs.css';

export type SizeItemType = 'text' | 'image';

interface SizeDialogFields {
  value: number;
  readonly initialValue: number;
  readonly maxValue: number;
  readonly startOffset: Point | null;
  readonly startBoxSize: Size | null;
  readonly lines: readonly string[] | null;
}

/** The vertical box as the item's view lays it out, its last cell as tall as a real glyph; null when it cannot be measured. */
function verticalBoxSize(item: ItemMap): Size | null {
  try {
    return verticalTextBoxSize(item);
  } catch {
    return null;
  }
}

function openingOf(model: EditorModel, itemKey: ItemKey, itemType: SizeItemType): SizeDialogFields {
  logBreadcrumb('サイズダイアログを表示');
  model.refreshOffsetPoints();
  const item = model.widgetMap.get(itemKey)!;
  const rect = offsetPointOf(item);
  const startOffset = rect ? { dx: rect.widgetOffset.dx, dy: rect.widgetOffset.dy } : null;
  let value: number;
  let startBoxSize: Size | null;
  let lines: string[] | null = null;
  if (itemType === 'image') {
    value = Number(item['width']);
    startBoxSize = rect ? { ...rect.widgetSize } : null;
  } else {
    value = Number(item['fontSize']);
    if (item['direction'] === 'horizontal') startBoxSize = horizontalTextBoxSize(item);
    else {
      lines = String(item['text']).split('\n');
      startBoxSize = verticalBoxSize(item);
    }
  }
  // The screen's height: as large as a text or picture can be made here.
  const maxValue = hasEditorLayoutMetrics() ? editorLayoutMetrics().maxItemSide : window.innerHeight;
  return { value, initialValue: value, maxValue, startOffset, startBoxSize, lines };
}

/**
 * The size of a text (its "fontSize") or a picture (its "width"), with the
 * item's centre kept where it was at opening. Closing after a change records
 * one undo entry; returning to the size at opening records none.
 */
export function SizeDialog({ model, itemKey, itemType }: { model: EditorModel; itemKey: ItemKey; itemType: SizeItemType }) {
  const texts = useAppTexts();
  const { state: s, update } = useDialogState<SizeDialogFields>(() => openingOf(model, itemKey, itemType));

  const onSizeChanged = (value: number) => {
    const item = model.widgetMap.get(itemKey);
    if (!item || !Number.isFinite(value)) return;
    setItemSize(model, itemKey, itemType, value);
    update((state) => (state.value = value));
    const { startOffset, startBoxSize, lines } = s;
    if (!startBoxSize || !startOffset) return;
    let offset: Point | null = null;
    if (itemType === 'image') offset = recenteredImageOffset(startOffset, startBoxSize, item, value);
    else if (item['direction'] === 'horizontal') offset = recenteredHorizontalTextOffset(startOffset, startBoxSize, item);
    else if (lines) {
      const box = verticalBoxSize(item);
      if (box) offset = { dx: startOffset.dx - (box.width - startBoxSize.width) / 2, dy: startOffset.dy - (box.height - startBoxSize.height) / 2 };
    }
    if (offset) model.setItemOffset(itemKey, offset);
  };
  const close = () => {
    logBreadcrumb('サイズダイアログを閉じる');
    if (!model.widgetMap.has(itemKey)) {
      model.closeActiveDialog();
      return;
    }
    if (s.value !== s.initialValue) void model.change('サイズダイアログを閉じる時');
    model.closeActiveDialog(itemKey);
  };

  return (
    <SmallWindowDialog itemKey={itemKey} onClose={close} label={texts.size}>
      <div className="color-dialog style-dialog">
        <div className="color-dialog-title">{texts.size}</div>
        <div className="style-dialog-value-row">
          <SliderStepButton label={`${texts.size} −`} increase={false} limit={2} value={s.value} decimals={0} onChanged={onSizeChanged} />
          <span className="style-dialog-value" data-testid="style-dialog-value">{String(roundHalfAwayFromZero(s.value))}</span>
          <SliderStepButton label={`${texts.size} +`} increase limit={s.maxValue} value={s.value} decimals={0} onChanged={onSizeChanged} />
        </div>
        <DecimalSlider label={texts.size} min={2} max={s.maxValue} value={s.value} decimals={0} onChanged={onSizeChanged} />
        <div style={{ height: 10 }} />
      </div>
    </SmallWindowDialog>
  );
}

export function openSizeDialog(model: EditorModel, itemKey: ItemKey, itemType: SizeItemType): void {
  showDialogOverlay(model.dialogOverlayHolder, <SizeDialog key={crypto.randomUUID()} model={model} itemKey={itemKey} itemType={itemType} />);
  model.notifyListeners();
}
