/*
 * Two small windows over one text item, each a title, a number between two step buttons, and a
 * slider. An open function mounts the dialog in the model's overlay slot; the dialog reads the
 * item once into its state and keeps the opening value beside the current one. Step buttons and
 * slider share one change handler, which rounds, writes through `LiveEdits`, then updates the
 * state. Closing compares the two values to tell `LiveEdits` whether an undo entry is due, so the
 * state must follow each write.
 */
import { useState } from 'react';
import { editorLayoutMetrics, hasEditorLayoutMetrics } from '../../core/EditorLayoutMetrics';
import { logBreadcrumb } from '../../core/reporting';
import type { EditorModel } from '../../canvas/EditorModel';
import type { ItemKey } from '../../items/ItemMap';
import { LiveEdits } from '../../items/liveChange';
import { textItemIn } from '../../items/text/TextItem';
import { useAppTexts } from '../../l10n/appLocalizations';
import { useDecimalFormat } from '../../l10n/numberFormat';
import { DecimalSlider } from '../../ui_kit/DecimalSlider';
import { showDialogOverlay } from '../../ui_kit/DialogOverlayHolder';
import { SliderStepButton } from '../../ui_kit/SliderStepButton';
import { SmallWindowDialog } from '../../ui_kit/SmallWindowDialog';
import { roundHalfAwayFromZero } from '../../ui_kit/sliderNumbers';
import { roundToTenth, scaleBySizeLink, unscaleBySizeLink } from '../../items/text/edits/sizeLinkedValues';
import { setLetterSpacing, setLineSpacing } from '../../items/text/edits/textLayoutEdits';
import { useDialogState } from './dialogState';
import '../../items/ColorDialogs.css';
import './StyleDialogs.css';

/*
 * The spacing of a text: between its characters ("spacing") and between its
 * lines ("gyokan"). Both write the item at every change, so the text is laid
 * out again while the slider moves, and make one undo entry at most, when the
 * dialog closes after the value changed.
 */

export const lineSpacingUndoLabel = '行間ダイアログを閉じる時';
export const letterSpacingUndoLabel = '時間サイズダイアログを閉じる時';
export const lineSpacingRange = { min: 0.1, max: 4 } as const;

/** The letter spacing slider's range for the width of the moment. */
function letterSpacingRange(): { min: number; max: number } {
  // Without layout metrics the range falls back to 40 pixels either way, so the dialog can still
  // open.
  if (!hasEditorLayoutMetrics()) return { min: -40, max: 40 };
  const metrics = editorLayoutMetrics();
  return { min: metrics.letterSpacingMin, max: metrics.letterSpacingMax };
}

/**
 * `value` positions the slider and is what the step buttons count from; `shown` is the same number
 * already formatted, since one dialog uses a localized decimal and the other a plain integer.
 */
interface SpacingBodyProps {
  readonly title: string;
  readonly value: number;
  readonly shown: string;
  readonly min: number;
  readonly max: number;
  readonly decimals: number;
  readonly onChanged: (value: number) => void;
}

/**
 * Holds no state of its own. The minus button stops at `min` and the plus button at `max`, the
 * same ends as the slider, and all three report to `onChanged`.
 */
function SpacingBody({ title, value, shown, min, max, decimals, onChanged }: SpacingBodyProps) {
  return (
    <div className="color-dialog style-dialog">
      <div className="color-dialog-title">{title}</div>
      <div className="style-dialog-value-row">
        <SliderStepButton label={`${title} −`} increase={false} limit={min} value={value} decimals={decimals} onChanged={onChanged} />
        <span className="style-dialog-value style-dialog-value-wide" data-testid="style-dialog-value">{shown}</span>
        <SliderStepButton label={`${title} +`} increase limit={max} value={value} decimals={decimals} onChanged={onChanged} />
      </div>
      <DecimalSlider label={title} min={min} max={max} value={value} decimals={decimals} onChanged={onChanged} />
    </div>
  );
}

/** "gyokan" from 0.1 to 4 in tenths; an item without it starts from 1. */
export function LineSpacingDialog({ model, itemKey }: { model: EditorModel; itemKey: ItemKey }) {
  const texts = useAppTexts();
  const decimal = useDecimalFormat();
  const { state: s, update } = useDialogState(() => {
    logBreadcrumb('行間ダイアログを表示');
    // A missing, NaN or infinite value counts as 1 here, but nothing is written to the item until
    // the user changes something.
    const stored = textItemIn(model.widgetMap, itemKey)?.gyokan;
    const value = typeof stored === 'number' && Number.isFinite(stored) ? stored : 1;
    return { lineSpacing: value, lineSpacingAtOpen: value, edits: new LiveEdits(model, lineSpacingUndoLabel) };
  });
  const onLineSpacingChanged = (v: number) => {
    // The item can disappear while the dialog is open; a late slider event then does nothing.
    if (!model.widgetMap.has(itemKey)) return;
    // The rounded number is both stored and shown, so 1.26 from the slider becomes 1.3 in the item
    // and in the state alike.
    const x = roundToTenth(v);
    s.edits.write(() => setLineSpacing(model, itemKey, x));
    update((state) => (state.lineSpacing = x));
  };
  const closeLineSpacingDialog = () => {
    logBreadcrumb('行間ダイアログを閉じる');
    // With the item gone there is nothing to undo, so the edits finish as unchanged and the dialog
    // closes without naming an item.
    if (!model.widgetMap.has(itemKey)) {
      void s.edits.finish(false);
      model.closeActiveDialog();
      return;
    }
    // Values are compared, not movements: going from 1 to 1.5 and back to 1 counts as no change.
    void s.edits.finish(s.lineSpacingAtOpen !== s.lineSpacing);
    model.closeActiveDialog(itemKey);
  };
  return (
    <SmallWindowDialog itemKey={itemKey} onClose={closeLineSpacingDialog} label={texts.lineSpacing}>
      <SpacingBody
        title={texts.lineSpacing}
        value={s.lineSpacing}
        shown={decimal(s.lineSpacing, 1)}
        {...lineSpacingRange}
        decimals={1}
        onChanged={onLineSpacingChanged}
      />
    </SmallWindowDialog>
  );
}

/**
 * "spacing" in whole pixels as the user sees them: a text scaled since its
 * size-linked values were set stores the shown value times that scale.
 */
export function LetterSpacingDialog({ model, itemKey }: { model: EditorModel; itemKey: ItemKey }) {
  const texts = useAppTexts();
  // React calls the function once, on mount, so the slider's ends stay fixed while this dialog is
  // open even if the metrics change.
  const [range] = useState(letterSpacingRange);
  const { state: s, update } = useDialogState(() => {
    logBreadcrumb('字間ダイアログを表示');
    const item = textItemIn(model.widgetMap, itemKey);
    // Stored in scaled units: at a scale of 2, a stored 10 is shown as 5.
    const stored = item?.spacing;
    // A text without a numeric spacing has none: it starts from 0.
    const value = item && typeof stored === 'number' && Number.isFinite(stored) ? unscaleBySizeLink(item, stored) : 0;
    // The opening value is kept unrounded. An unscaled 4.6 is displayed as 5 but compared as 4.6,
    // so choosing 5 counts as a change.
    return { letterSpacing: value, letterSpacingAtOpen: value, edits: new LiveEdits(model, letterSpacingUndoLabel) };
  });
  const onLetterSpacingChanged = (v: number) => {
    const item = model.widgetMap.get(itemKey);
    if (!item) return;
    // Halves round away from zero, so -2.5 gives -3. Adding 0 turns a negative zero, which
    // rounding a small negative number can give, into plain 0.
    const a = roundHalfAwayFromZero(v) + 0;
    // The item is looked up anew at each change, so the scale applied is its present one: a shown
    // 5 at scale 2 is stored as 10, while the state keeps 5.
    s.edits.write(() => setLetterSpacing(model, itemKey, scaleBySizeLink(item, a)));
    update((state) => (state.letterSpacing = a));
  };
  const closeLetterSpacingDialog = () => {
    if (!model.widgetMap.has(itemKey)) {
      void s.edits.finish(false);
      model.closeActiveDialog();
      return;
    }
    // Both numbers are in shown units, so the scale plays no part in deciding whether an undo
    // entry is due.
    void s.edits.finish(s.letterSpacingAtOpen !== s.letterSpacing);
    model.closeActiveDialog(itemKey);
  };
  return (
    <SmallWindowDialog itemKey={itemKey} onClose={closeLetterSpacingDialog} label={texts.letterSpacing}>
      <SpacingBody
        title={texts.letterSpacing}
        value={s.letterSpacing}
        shown={String(roundHalfAwayFromZero(s.letterSpacing) + 0)}
        {...range}
        decimals={0}
        onChanged={onLetterSpacingChanged}
      />
    </SmallWindowDialog>
  );
}

/**
 * The random key makes React mount a new dialog even when one of the same kind is already in the
 * slot; otherwise the old state, with its opening value and item, would be kept.
 */
export function openLineSpacingDialog(model: EditorModel, itemKey: ItemKey): void {
  showDialogOverlay(model.dialogOverlayHolder, <LineSpacingDialog key={crypto.randomUUID()} model={model} itemKey={itemKey} />);
  model.notifyListeners();
}

export function openLetterSpacingDialog(model: EditorModel, itemKey: ItemKey): void {
  showDialogOverlay(model.dialogOverlayHolder, <LetterSpacingDialog key={crypto.randomUUID()} model={model} itemKey={itemKey} />);
  model.notifyListeners();
}
