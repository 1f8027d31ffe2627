/*
 * Edits one outline of a text in a small window: width, colour and the shared corner shape. The
 * opening values are copied into a state object, and each control writes to the item through one
 * `LiveEdits` and then mirrors the result in that state. Comparing state with opening values
 * yields the undo label, which is settled on closing, on switching between swatches and wheel, and
 * before the gradient dialog takes over. The corner picker runs beside this in its own slot and
 * reports back through a callback.
 */
import { useEffect, useRef, useState } from 'react';
import { gradientDialogSlot } from '../../items/colorTargets';
import { appPreferences } from '../../core/AppPreferences';
import { editorLayoutMetrics, hasEditorLayoutMetrics } from '../../core/EditorLayoutMetrics';
import { logBreadcrumb } from '../../core/reporting';
import type { EditorModel } from '../../canvas/EditorModel';
import type { Point } from '../../core/geometry';
import type { ItemKey } from '../../items/ItemMap';
import { LiveEdits } from '../../items/liveChange';
import { isTextItem } from '../../items/text/TextItem';
import { useAppTexts } from '../../l10n/appLocalizations';
import type { AppTexts } from '../../l10n/AppTexts';
import { ColorWheelPicker } from '../../ui_kit/ColorWheelPicker';
import { DecimalSlider } from '../../ui_kit/DecimalSlider';
import { DialogTextButton } from '../../ui_kit/DialogTextButton';
import { showDialogOverlay } from '../../ui_kit/DialogOverlayHolder';
import { isBuilt } from '../../ui_kit/menuActions';
import { SliderStepButton } from '../../ui_kit/SliderStepButton';
import { SmallWindowDialog, type SmallWindowState } from '../../ui_kit/SmallWindowDialog';
import { showAppToast } from '../../ui_kit/toast';
import { applyColorChoiceTo, type ToGradient } from '../colors/colorChoice';
import { addColorHistoryEntry, addGradientHistoryEntry, colorHistoryEntryText } from '../../paint/colorHistory';
import { buildColorSwatchRow, buildGradientSwatchRow } from '../../items/swatchRows';
import type { GradientSpec } from '../../paint/gradientValues';
import { roundToTenth, scaleBySizeLink, unscaleBySizeLink } from '../../items/text/edits/sizeLinkedValues';
import { useDialogState, WindowProbe } from './dialogState';
import { CornerPickerHost, CornerPickerSlot, StrokeCornerPicker, StrokeCornerToggle } from './StrokeCorners';
import { chosenStrokeColors, setStrokeRound, setStrokeWidth, strokeKeys, strokeOpening, type StrokeNumber, type StrokeOpening } from '../../items/text/edits/styleEdits';
import '../../items/ColorDialogs.css';
import './StyleDialogs.css';

/**
 * Inverse of `strokeNumberOf` for 1, 2 and 3; whatever is not 1 or 2 ends up as the third outline.
 */
export function strokeTargetOf(n: StrokeNumber): ToGradient {
  return n === 1 ? 'stroke1' : n === 2 ? 'stroke2' : 'stroke3';
}

/** The stroke number of a stroke colour target, else null. */
export function strokeNumberOf(target: ToGradient): StrokeNumber | null {
  return target === 'stroke1' ? 1 : target === 'stroke2' ? 2 : target === 'stroke3' ? 3 : null;
}

function strokeTitle(texts: AppTexts, n: StrokeNumber): string {
  return n === 1 ? texts.outline1 : n === 2 ? texts.outline2 : texts.outline3;
}

/** The widest outline the slider offers: 40, 50 or 70 by the editor's width. */
function strokeWidthMax(): number {
  // 40 also stands in while the editor has no layout metrics yet.
  return hasEditorLayoutMetrics() ? editorLayoutMetrics().strokeWidthMax : 40;
}

/**
 * The fields ending in `AtOpen` are the baseline and stay as they were at mount; their
 * counterparts follow the user's edits. `shownWidth` and `widthAtOpen` are in the units the user
 * sees, not the scaled ones stored in the item.
 */
interface StrokeDialogFields extends StrokeOpening {
  shownWidth: number;
  wheelMode: boolean;
  wheelColor: number;
  currentColors: readonly number[];
  readonly widthAtOpen: number;
  readonly colorsAtOpen: readonly number[];
  roundCorners: boolean;
  readonly roundCornersAtOpen: boolean;
  readonly showsCornerToggle: boolean;
  cornerPicker: StrokeCornerPicker | null;
  readonly target: ToGradient;
}

/** The undo label of what changed since opening, the corner first; null when nothing did. */
export function strokeUndoLabel(s: Pick<StrokeDialogFields, 'roundCorners' | 'roundCornersAtOpen' | 'shownWidth' | 'widthAtOpen' | 'currentColors' | 'colorsAtOpen'>): string | null {
  // The first difference found names the whole entry, so changing both corner and width gives the
  // corner label.
  if (s.roundCorners !== s.roundCornersAtOpen) return '縁取りの角の変更時';
  if (s.shownWidth !== s.widthAtOpen) return 'ストロークウィッズ変更時';
  // Equal lengths are compared colour by colour. `>>> 0` brings both sides to unsigned 32-bit
  // form, so -1 and 0xffffffff count as the same colour. A single colour is held as two equal
  // entries, so replacing it with a gradient of two colours also gets the colour label.
  if (s.currentColors.length === s.colorsAtOpen.length) {
    return s.currentColors.some((color, i) => color >>> 0 !== s.colorsAtOpen[i]! >>> 0) ? 'ストロークのカラー変更時' : null;
  }
  // Reached when the number of colours differs, as when a single colour, held as two entries,
  // gives way to a gradient of three.
  return 'ストロークのグラデーション変更時';
}

export interface StrokeDialogProps {
  readonly model: EditorModel;
  readonly itemKey: ItemKey;
  readonly strokeNumber: StrokeNumber;
  readonly windowOffset?: Point | null;
}

/**
 * One of the three outlines of a text: its width, its colour (one colour or a
 * gradient) and the corner shape all three share. Every change shows at once;
 * leaving with a change records one undo entry.
 */
export function StrokeDialog({ model, itemKey, strokeNumber: n, windowOffset }: StrokeDialogProps) {
  const texts = useAppTexts();
  const keys = strokeKeys(n);
  // Built once per mount. The item must exist at this point, as it is read without a check; later
  // handlers test `present()` instead.
  const { state: s, update } = useDialogState<StrokeDialogFields>(() => {
    logBreadcrumb(`ストローク${n}ダイアログを表示`);
    const item = model.widgetMap.get(itemKey)!;
    const colors = chosenStrokeColors(item, n);
    // Converts the stored width back to the user's units: 14 at a scale of 2 is shown as 7.
    const shownWidth = unscaleBySizeLink(item, Number(item[keys.width]));
    // Only a text item with a literal `true` counts as round; a missing value means sharp.
    const round = isTextItem(item) && item.strokeRound === true;
    return {
      ...strokeOpening(item, n),
      shownWidth,
      wheelMode: false,
      wheelColor: (colors[0] ?? 0xffffffff) >>> 0,
      currentColors: colors,
      widthAtOpen: shownWidth,
      colorsAtOpen: [...colors],
      roundCorners: round,
      roundCornersAtOpen: round,
      showsCornerToggle: appPreferences.getBool('showsStrokeCornerToggle') ?? true,
      cornerPicker: null,
      target: strokeTargetOf(n),
    };
  });
  // Labelled when recorded, by what changed since opening.
  const [edits] = useState(() => new LiveEdits(model, 'ストロークウィッズ変更時'));
  // Filled by `WindowProbe` after layout and null again once the window is gone, so each use must
  // allow for null.
  const windowRef = useRef<SmallWindowState | null>(null);
  const [pickerSlot] = useState(() => new CornerPickerSlot());
  // Looks the item up at each call rather than keeping the object from the first render. Callers
  // check `present()` first, because the `!` only silences the type checker.
  const item = () => model.widgetMap.get(itemKey)!;
  // Every edit expects the item; one that went meanwhile takes no edits, and closing only closes.
  const present = () => model.widgetMap.has(itemKey);

  // A picker left open when the dialog goes is dismissed with it.
  useEffect(() => () => s.cornerPicker?.dismiss(), [s]);

  // Shared by the step buttons, the slider and `ensureVisibleStroke`. The width is rounded in
  // shown units before scaling, so the displayed tenth is exact: 3.14 becomes 3.1, stored as 6.2
  // at a scale of 2.
  const setStrokeWidthFromDialog = (value: number) => {
    if (!present()) return;
    const r = roundToTenth(value);
    const stored = scaleBySizeLink(item(), r);
    // Offset, padding and gap ratio come from the opening state, so each width write gets the same
    // three, whatever earlier writes did to the item.
    edits.write(() => setStrokeWidth(model, itemKey, n, s.offsetAtOpen, stored, s.paddingAtOpen, s.gapRatioAtOpen));
    update((state) => (state.shownWidth = r));
  };
  // A colour on an outline of width 0 would not be seen, so the width is raised to a shown 7,
  // stored as 14 at a scale of 2. Any other width is left alone.
  const ensureVisibleStroke = () => {
    if (present() && item()[keys.width] === 0) setStrokeWidthFromDialog(7.0);
  };
  // A null label means nothing differs from the opening, and the edits finish without an undo
  // entry. Otherwise the label found here replaces the one `LiveEdits` was created with.
  const commitStrokeUndo = () => {
    const label = strokeUndoLabel(s);
    void edits.finish(label !== null, label ?? undefined);
  };

  // The state gets the colour twice because a plain colour is kept as a pair of equal entries;
  // `strokeUndoLabel` and `close` both rely on that form.
  const onColor = (color: number) => {
    if (!present()) return;
    edits.write(() => applyColorChoiceTo(model, s.target, itemKey, { color }));
    ensureVisibleStroke();
    update((state) => {
      state.wheelColor = color >>> 0;
      state.currentColors = [color >>> 0, color >>> 0];
    });
  };
  // `wheelColor` is left as it was, so the wheel later opens on the last plain colour, not on one
  // from the gradient.
  const onGradient = (gradient: GradientSpec) => {
    if (!present()) return;
    edits.write(() => applyColorChoiceTo(model, s.target, itemKey, { gradient }));
    ensureVisibleStroke();
    update((state) => (state.currentColors = gradient.colors));
  };
  // Does not check the width itself: `toggleMode` already did so when it switched to the wheel.
  const onWheel = (color: number) => {
    if (!present()) return;
    update((state) => {
      state.wheelColor = color >>> 0;
      state.currentColors = [color >>> 0, color >>> 0];
    });
    edits.write(() => applyColorChoiceTo(model, s.target, itemKey, { color }));
  };

  // Settles the edits so far before changing mode, so a width raised from 0 here belongs to the
  // edits after that point. The flip runs inside the window's `relayout`, because the wheel and
  // the swatch rows take different space; with no window the mode stays as it is.
  const toggleMode = () => {
    commitStrokeUndo();
    ensureVisibleStroke();
    const window = windowRef.current;
    if (window) void window.relayout(async () => update((state) => (state.wheelMode = !state.wheelMode)));
  };
  // Here the width is raised before the commit, so it is part of what this dialog records before
  // the gradient dialog starts its own work.
  const openGradient = () => {
    if (!present()) return;
    ensureVisibleStroke();
    commitStrokeUndo();
    // Handing on the window's offset lets the gradient dialog appear where this one stands; null
    // leaves the placing to it.
    const offset = windowRef.current?.offset ?? null;
    const open = model.featureOf(gradientDialogSlot);
    // The gradient dialog is reached through a feature slot of the model; if nothing is built
    // there, the user gets a toast and this dialog stays open.
    if (isBuilt(open)) void open({ model, key: itemKey, target: s.target, offset });
    else showAppToast(texts.notAvailableYet);
  };

  const close = () => {
    logBreadcrumb('ストロークダイアログを閉じる。');
    // The picker goes first, whichever path follows. `dismiss` acts only once, so the unmount
    // cleanup can call it again without effect.
    s.cornerPicker?.dismiss();
    if (!present()) {
      void edits.finish(false);
      model.closeActiveDialog();
      return;
    }
    // An outline of width 0 leaves no trace in the history. The colours are read from the item
    // itself: two equal entries are saved as a plain colour, while two different ones, or any
    // other count, are saved as a gradient with its direction.
    if (s.shownWidth > 0) {
      const map = item();
      const colors = map[keys.color] as number[];
      if (colors.length === 2 && colors[0] === colors[1]) void addColorHistoryEntry(colorHistoryEntryText(colors[0]!));
      else void addGradientHistoryEntry({ colors, direction: String(map[keys.direction]) });
    }
    commitStrokeUndo();
    model.closeActiveDialog(itemKey);
  };

  // No stroke number is passed to the write, since all outlines share the shape. Choosing the
  // present shape writes nothing.
  const selectStrokeCorner = (round: boolean) => {
    if (round === s.roundCorners) return;
    edits.write(() => setStrokeRound(model, itemKey, round));
    update((state) => (state.roundCorners = round));
  };
  const openStrokeCornerPicker = async () => {
    // A second tap while the picker is open is ignored, which keeps the slot to one picker.
    if (s.cornerPicker) return;
    const picker = new StrokeCornerPicker(s.roundCorners, selectStrokeCorner, model);
    // Set directly, without `update`: nothing drawn here depends on it, and `CornerPickerHost`
    // redraws through its own subscription to the slot.
    s.cornerPicker = picker;
    try {
      await picker.show(pickerSlot.insert);
    } finally {
      // Runs however the picker ended, so the toggle can open a new one. The comparison leaves the
      // field alone if it already holds another picker.
      if (s.cornerPicker === picker) s.cornerPicker = null;
    }
  };

  const title = strokeTitle(texts, n);
  // Read at each render, so the slider's upper end can follow a change in the editor's metrics
  // while the dialog is open.
  const max = strokeWidthMax();
  return (
    <SmallWindowDialog itemKey={itemKey} onClose={close} requestedOffset={windowOffset ?? null} label={title}>
      <WindowProbe into={windowRef} />
      <div className="color-dialog style-dialog">
        {s.showsCornerToggle ? (
          <div className="style-dialog-title-row">
            <span className="style-dialog-title-spacer" />
            <div className="color-dialog-title style-dialog-title-fit">{title}</div>
            <StrokeCornerToggle roundCorners={s.roundCorners} onTap={() => void openStrokeCornerPicker()} label={texts.outlineCorners} />
          </div>
        ) : (
          <div className="color-dialog-title">{title}</div>
        )}
        <div className="style-dialog-value-row">
          <SliderStepButton label={`${title} −`} increase={false} limit={0} value={s.shownWidth} decimals={1} onChanged={setStrokeWidthFromDialog} />
          <span className="style-dialog-value" data-testid="style-dialog-value">{s.shownWidth.toFixed(1)}</span>
          <SliderStepButton label={`${title} +`} increase limit={max} value={s.shownWidth} decimals={1} onChanged={setStrokeWidthFromDialog} />
        </div>
        <DecimalSlider label={title} min={0} max={max} value={s.shownWidth} decimals={1} onChanged={setStrokeWidthFromDialog} />
        {s.wheelMode ? (
          <ColorWheelPicker color={s.wheelColor} onColorChanged={onWheel} />
        ) : (
          <>
            <div className="color-dialog-row" data-no-window-drag role="list" aria-label="Colors">
              {buildColorSwatchRow(onColor)}
            </div>
            <div className="color-dialog-row" data-no-window-drag role="list" aria-label="Gradients">
              {buildGradientSwatchRow(onGradient)}
            </div>
          </>
        )}
        <div className="color-dialog-buttons">
          {s.wheelMode ? (
            <DialogTextButton label={texts.back} onPressed={toggleMode} width={Infinity} />
          ) : (
            <>
              <DialogTextButton label={texts.solidColor} onPressed={toggleMode} width={Infinity} />
              <DialogTextButton label={texts.gradient} onPressed={openGradient} width={Infinity} />
            </>
          )}
        </div>
      </div>
      <CornerPickerHost slot={pickerSlot} texts={texts} />
    </SmallWindowDialog>
  );
}

/** Shows the stroke dialog of outline N in the editor's dialog slot, beside the item or at the given place. */
export function openStrokeDialog(model: EditorModel, itemKey: ItemKey, strokeNumber: StrokeNumber, windowOffset: Point | null = null): void {
  // The fresh key forces a new mount, so switching from one outline to another takes new opening
  // values instead of keeping the previous outline's state.
  showDialogOverlay(
    model.dialogOverlayHolder,
    <StrokeDialog key={crypto.randomUUID()} model={model} itemKey={itemKey} strokeNumber={strokeNumber} windowOffset={windowOffset} />,
  );
  model.notifyListeners();
}
