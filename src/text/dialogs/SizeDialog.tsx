/*
 * Changes the size of a text or a picture while keeping its centre in place. At opening it records
 * the size, the item's corner and its box. Each change sets the new size and then works out a new
 * corner from those starting values, within one LiveEdits write. How the box is found depends on
 * the item: pictures use the laid-out rectangle, texts are measured by the horizontal or vertical
 * layout. Closing compares the last size with the first.
 */
import { editorLayoutMetrics, hasEditorLayoutMetrics } from '../../core/EditorLayoutMetrics';
import { logBreadcrumb } from '../../core/reporting';
import type { EditorModel } from '../../canvas/EditorModel';
import type { Point, Size } from '../../core/geometry';
import type { ItemKey, ItemMap } from '../../items/ItemMap';
import { setItemSize } from '../../canvas/itemOperations';
import { offsetPointOf } from '../../items/itemRuntime';
import { LiveEdits } from '../../items/liveChange';
import { isPictureItem } from '../../items/picture/PictureItem';
import { isTextItem } from '../../items/text/TextItem';
import { useAppTexts } from '../../l10n/appLocalizations';
import { DecimalSlider } from '../../ui_kit/DecimalSlider';
import { showDialogOverlay } from '../../ui_kit/DialogOverlayHolder';
import { SliderStepButton } from '../../ui_kit/SliderStepButton';
import { SmallWindowDialog } from '../../ui_kit/SmallWindowDialog';
import { roundHalfAwayFromZero } from '../../ui_kit/sliderNumbers';
import { horizontalTextBoxSize } from '../../items/text/painting/horizontalTextLayout';
import { recenteredHorizontalTextOffset, recenteredImageOffset } from '../../items/text/painting/textItemSize';
import { verticalTextBoxSize } from '../../items/text/painting/verticalTextLayout';
import { useDialogState } from './dialogState';
import '../../items/ColorDialogs.css';
import './StyleDialogs.css';

export type SizeItemType = 'text' | 'image';

/**
 * Apart from value, everything is fixed at opening and serves as the reference for recentring and
 * for the undo decision.
 */
interface SizeDialogFields {
  value: number;
  readonly initialValue: number;
  readonly maxValue: number;
  readonly startOffset: Point | null;
  readonly startBoxSize: Size | null;
  /**
   * Set only for a text that is not horizontal; null for horizontal texts and for pictures.
   */
  readonly lines: readonly string[] | null;
  readonly edits: LiveEdits;
}

/** The vertical box as the item's view lays it out, its last cell as tall as a real glyph; null when it cannot be measured. */
function verticalBoxSize(item: ItemMap): Size | null {
  // A failed measurement must not stop the size change itself: the caller gets null and leaves the
  // item's corner where it is.
  try {
    return verticalTextBoxSize(item);
  } catch {
    return null;
  }
}

function openingOf(model: EditorModel, itemKey: ItemKey, itemType: SizeItemType): SizeDialogFields {
  logBreadcrumb('サイズダイアログを表示');
  // Has to come before the rectangle is read, since the corner and a picture's box at opening are
  // taken from it.
  model.refreshOffsetPoints();
  const item = model.widgetMap.get(itemKey)!;
  const rect = offsetPointOf(item);
  // Copies the numbers, so later changes to the item's rectangle cannot move the starting point.
  const startOffset = rect ? { dx: rect.widgetOffset.dx, dy: rect.widgetOffset.dy } : null;
  let value: number;
  let startBoxSize: Size | null;
  let lines: string[] | null = null;
  if (itemType === 'image') {
    // NaN marks an item that does not fit the requested type and so has no size to show.
    value = isPictureItem(item) ? Number(item.width) : Number.NaN;
    startBoxSize = rect ? { ...rect.widgetSize } : null;
  } else if (isTextItem(item)) {
    value = Number(item.fontSize);
    if (item.direction === 'horizontal') startBoxSize = horizontalTextBoxSize(item);
    else {
      // A text in any other direction than horizontal is measured as vertical.
      lines = String(item.text).split('\n');
      startBoxSize = verticalBoxSize(item);
    }
  } else {
    value = Number.NaN;
    startBoxSize = null;
  }
  // The screen's height: as large as a text or picture can be made here.
  const maxValue = hasEditorLayoutMetrics() ? editorLayoutMetrics().maxItemSide : window.innerHeight;
  return { value, initialValue: value, maxValue, startOffset, startBoxSize, lines, edits: new LiveEdits(model, 'サイズダイアログを閉じる時') };
}

/**
 * The size of a text (its "fontSize") or a picture (its "width"), with the
 * item's centre kept where it was at opening. Closing after a change records
 * one undo entry; returning to the size at opening records none.
 */
export function SizeDialog({ model, itemKey, itemType }: { model: EditorModel; itemKey: ItemKey; itemType: SizeItemType }) {
  const texts = useAppTexts();
  const { state: s, update } = useDialogState<SizeDialogFields>(() => openingOf(model, itemKey, itemType));

  // Both step buttons and the slider end here. A change is dropped when the item has gone or the
  // number is not finite, so neither the model nor the shown value takes it.
  const onSizeChanged = (value: number) => {
    const item = model.widgetMap.get(itemKey);
    if (!item || !Number.isFinite(value)) return;
    s.edits.write(() => {
      // The size goes first because a text's box is measured from the item afterwards; in the
      // other order the offset would be worked out for the old size.
      setItemSize(model, itemKey, itemType, value);
      const offset = recenteredOffset(item, value);
      // Without an offset the new size still applies, and the item grows or shrinks from its
      // present corner.
      if (offset) model.setItemOffset(itemKey, offset);
    });
    update((state) => (state.value = value));
  };
  // Where the item goes so that its centre stays where it was at opening; null when that cannot be told.
  const recenteredOffset = (item: ItemMap, value: number): Point | null => {
    // Starts from the values at opening each time instead of the last position, so rounding does
    // not add up over a long drag and going back to the first size leads back to the first place.
    const { startOffset, startBoxSize, lines } = s;
    if (!startBoxSize || !startOffset) return null;
    if (itemType === 'image') return recenteredImageOffset(startOffset, startBoxSize, item, value);
    if (isTextItem(item) && item.direction === 'horizontal') return recenteredHorizontalTextOffset(startOffset, startBoxSize, item);
    if (!lines) return null;
    const box = verticalBoxSize(item);
    // Moves the corner by half the growth on each axis. A box of 40 × 100 at (10, 20) that becomes
    // 60 × 140 grows by 20 and 40, so the corner goes to (0, 0) and the centre stays at (30, 70).
    return box ? { dx: startOffset.dx - (box.width - startBoxSize.width) / 2, dy: startOffset.dy - (box.height - startBoxSize.height) / 2 } : null;
  };
  const close = () => {
    logBreadcrumb('サイズダイアログを閉じる');
    if (!model.widgetMap.has(itemKey)) {
      void s.edits.finish(false);
      model.closeActiveDialog();
      return;
    }
    // Only the first and last sizes count: 24 to 40 and back to 24 makes no entry.
    void s.edits.finish(s.value !== s.initialValue);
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

/**
 * The item must still be in the model when this is called, because the dialog reads it while
 * opening. A new key per call gives each opening its own starting size and position.
 */
export function openSizeDialog(model: EditorModel, itemKey: ItemKey, itemType: SizeItemType): void {
  showDialogOverlay(model.dialogOverlayHolder, <SizeDialog key={crypto.randomUUID()} model={model} itemKey={itemKey} itemType={itemType} />);
  model.notifyListeners();
}
