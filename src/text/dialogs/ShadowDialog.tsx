/*
 * Edits the shadow of one text item with three sliders and a colour picker that is either a row of
 * swatches or a wheel. The dialog keeps its own copy of the values on the slider scale, while the
 * item stores them scaled by its size link. A change therefore goes two ways: the scaled value
 * into the model through LiveEdits, the unscaled one into the dialog's state. Closing compares
 * that state with the values at opening to decide on the undo entry.
 */
import { useRef, useState } from 'react';
import { editorLayoutMetrics, hasEditorLayoutMetrics } from '../../core/EditorLayoutMetrics';
import { logBreadcrumb } from '../../core/reporting';
import type { EditorModel } from '../../canvas/EditorModel';
import type { ItemKey } from '../../items/ItemMap';
import { LiveEdits } from '../../items/liveChange';
import { textItemIn } from '../../items/text/TextItem';
import { useAppTexts } from '../../l10n/appLocalizations';
import { useDecimalFormat } from '../../l10n/numberFormat';
import { ColorWheelPicker } from '../../ui_kit/ColorWheelPicker';
import { DecimalSlider } from '../../ui_kit/DecimalSlider';
import { DialogTextButton } from '../../ui_kit/DialogTextButton';
import { showDialogOverlay } from '../../ui_kit/DialogOverlayHolder';
import { SliderHeaderRow } from '../../ui_kit/SliderHeaderRow';
import { SmallWindowDialog, type SmallWindowState } from '../../ui_kit/SmallWindowDialog';
import { addColorHistoryEntry, colorHistoryEntryText } from '../../paint/colorHistory';
import { buildColorSwatchRow } from '../../items/swatchRows';
import { readShadowSpread } from '../../items/text/textMapReaders';
import { roundToTenth, scaleBySizeLink, unscaleBySizeLink } from '../../items/text/edits/sizeLinkedValues';
import { useDialogState, WindowProbe } from './dialogState';
import { setShadowBlur, setShadowColor, setShadowOffset, setShadowSpread } from '../../items/text/edits/styleEdits';
import '../../items/ColorDialogs.css';
import './StyleDialogs.css';

/**
 * The shown values are what the sliders display, before scaling by the size link. The values at
 * opening use the same scale, so the two can be compared directly.
 */
interface ShadowDialogFields {
  shownBlur: number;
  shownPosition: number;
  shownSpread: number;
  readonly blurAtOpen: number;
  readonly positionAtOpen: number;
  readonly spreadAtOpen: number;
  readonly colorAtOpen: number;
  /**
   * True while the colour wheel stands in place of the swatch row.
   */
  wheelMode: boolean;
  shownColor: number;
}

/** Whether closing the shadow dialog records an undo entry: some value differs from its value at opening. */
export function shadowChanged(s: ShadowDialogFields): boolean {
  // Both colours are made unsigned first, so that -1 and 4294967295, the same 32 bits, do not
  // count as a change.
  return s.shownBlur !== s.blurAtOpen || s.shownPosition !== s.positionAtOpen || s.shownSpread !== s.spreadAtOpen || s.shownColor >>> 0 !== s.colorAtOpen >>> 0;
}

type ShadowValue = 'blur' | 'spread' | 'position';

/**
 * The shadow of a text: its blur, its spread, its position (one offset for x
 * and y) and its colour. Every change shows at once; closing with a change
 * records one undo entry.
 */
export function ShadowDialog({ model, itemKey }: { model: EditorModel; itemKey: ItemKey }) {
  const texts = useAppTexts();
  const { state: s, update } = useDialogState<ShadowDialogFields>(() => {
    logBreadcrumb('シャドウダイアログを表示');
    // Expects the key to name a text item at opening; without one the reads below would throw.
    const item = textItemIn(model.widgetMap, itemKey)!;
    const shownColor = Number(item.shadowColor) >>> 0;
    // The stored number is brought back to the slider scale, the reverse of what onValue does
    // before writing. Leaving out either half would make the value drift each time the dialog is
    // opened and used.
    const shownBlur = unscaleBySizeLink(item, Number(item.shadowBlur));
    const shownPosition = unscaleBySizeLink(item, Number(item.shadowOffset));
    const shownSpread = unscaleBySizeLink(item, readShadowSpread(item));
    return { shownBlur, shownPosition, shownSpread, blurAtOpen: shownBlur, positionAtOpen: shownPosition, spreadAtOpen: shownSpread, colorAtOpen: shownColor, wheelMode: false, shownColor };
  });
  const [edits] = useState(() => new LiveEdits(model, 'シャドウダイアログを閉じる時'));
  const windowRef = useRef<SmallWindowState | null>(null);
  const metrics = hasEditorLayoutMetrics() ? editorLayoutMetrics() : null;
  // Until the editor's layout has been measured, 20 is the limit. The spread slider uses the
  // blur's maximum too.
  const blurMax = metrics?.shadowBlurMax ?? 20;
  const offsetMax = metrics?.shadowOffsetMax ?? 20;

  // Every edit expects the item; one that went meanwhile takes no edits, and closing only closes.
  const present = () => model.widgetMap.has(itemKey);
  // Takes the name of the value first and returns the handler for it, so the three sliders share
  // one path. The name decides both which setter runs and which shown field follows.
  const onValue = (which: ShadowValue) => (value: number) => {
    if (!present()) return;
    // The tenth is taken on the slider scale, before scaling: 3.14 is shown as 3.1, and the item
    // stores 3.1 scaled by its size link, which may have more decimals.
    const r = roundToTenth(value);
    // Reads the item at the moment of the change, so the scale is the one it has now and not the
    // one at opening.
    const stored = scaleBySizeLink(model.widgetMap.get(itemKey)!, r);
    edits.write(() => {
      if (which === 'blur') setShadowBlur(model, itemKey, stored);
      else if (which === 'spread') setShadowSpread(model, itemKey, stored);
      else setShadowOffset(model, itemKey, stored);
    });
    update((state) => {
      if (which === 'blur') state.shownBlur = r;
      else if (which === 'spread') state.shownSpread = r;
      else state.shownPosition = r;
    });
  };
  const onSwatch = (color: number) => {
    if (!present()) return;
    edits.write(() => setShadowColor(model, itemKey, color));
    // Kept unsigned like the colour at opening, whichever form the swatch hands over.
    update((state) => (state.shownColor = color >>> 0));
  };
  const onWheel = (color: number) => {
    if (!present()) return;
    update((state) => (state.shownColor = color >>> 0));
    edits.write(() => setShadowColor(model, itemKey, color));
  };
  // The wheel and the swatch row take different room, so the switch runs inside the window's
  // relayout. Before the probe has supplied the window, a press does nothing.
  const toggleMode = () => {
    const window = windowRef.current;
    if (window) void window.relayout(async () => update((state) => (state.wheelMode = !state.wheelMode)));
  };
  const close = () => {
    logBreadcrumb('シャドウダイアログを閉じる');
    if (!present()) {
      void edits.finish(false);
      model.closeActiveDialog();
      return;
    }
    // The colour enters the history only when some value is above 0; with all three at 0 it is
    // left out. This does not depend on whether anything changed in this opening.
    if (s.shownPosition > 0 || s.shownBlur > 0 || s.shownSpread > 0) void addColorHistoryEntry(colorHistoryEntryText(s.shownColor));
    // Dragging blur from 4 to 9 and back to 4 leaves the values equal, so no undo entry is made.
    void edits.finish(shadowChanged(s));
    model.closeActiveDialog(itemKey);
  };

  const decimal = useDecimalFormat();
  // The header row and the slider get the same value, limits and handler, so either can change the
  // value and the other follows.
  const group = (label: string, value: number, max: number, which: ShadowValue) => (
    <div className="style-dialog-slider-group" key={which}>
      <SliderHeaderRow label={`${label}:`} valueText={decimal(value, 1)} value={value} min={0} max={max} decimals={1} onChanged={onValue(which)} />
      <DecimalSlider label={label} min={0} max={max} value={value} decimals={1} onChanged={onValue(which)} />
    </div>
  );
  return (
    <SmallWindowDialog itemKey={itemKey} onClose={close} label={texts.shadow}>
      <WindowProbe into={windowRef} />
      <div className="color-dialog style-dialog">
        <div className="color-dialog-title">{texts.shadow}</div>
        {group(texts.blur, s.shownBlur, blurMax, 'blur')}
        {group(texts.spread, s.shownSpread, blurMax, 'spread')}
        {group(texts.position, s.shownPosition, offsetMax, 'position')}
        {s.wheelMode ? (
          <ColorWheelPicker color={s.shownColor} onColorChanged={onWheel} />
        ) : (
          <div className="color-dialog-row" data-no-window-drag role="list" aria-label="Colors">
            {buildColorSwatchRow(onSwatch)}
          </div>
        )}
        <div className="color-dialog-buttons">
          <DialogTextButton label={s.wheelMode ? texts.back : texts.details} onPressed={toggleMode} width={Infinity} />
        </div>
      </div>
    </SmallWindowDialog>
  );
}

/**
 * The key differs with every call, so a new opening mounts a new dialog and reads the values at
 * opening from the item again.
 */
export function openShadowDialog(model: EditorModel, itemKey: ItemKey): void {
  showDialogOverlay(model.dialogOverlayHolder, <ShadowDialog key={crypto.randomUUID()} model={model} itemKey={itemKey} />);
  model.notifyListeners();
}
