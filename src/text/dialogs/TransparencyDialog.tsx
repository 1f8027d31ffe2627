/*
 * Sets the opacity of one item from a percent slider, with a reset button and a help text that
 * folds out. Opening turns the stored fraction into a percent and keeps it as the baseline.
 * Slider, step buttons and reset write through the same `LiveEdits` and then update the state, and
 * closing decides from the value and the reset flag whether an undo entry is recorded. The help
 * text touches only the state and the window's layout.
 */
import { useRef } from 'react';
import { logBreadcrumb } from '../../core/reporting';
import type { EditorModel } from '../../canvas/EditorModel';
import type { ItemKey } from '../../items/ItemMap';
import { LiveEdits } from '../../items/liveChange';
import { useAppTexts } from '../../l10n/appLocalizations';
import { AppIcon } from '../../ui_kit/AppIcon';
import { DecimalSlider } from '../../ui_kit/DecimalSlider';
import { DialogTextButton } from '../../ui_kit/DialogTextButton';
import { showDialogOverlay } from '../../ui_kit/DialogOverlayHolder';
import { InkButton } from '../../ui_kit/InkButton';
import { SliderStepButton } from '../../ui_kit/SliderStepButton';
import { SmallWindowDialog, type SmallWindowState } from '../../ui_kit/SmallWindowDialog';
import { roundHalfAwayFromZero } from '../../ui_kit/sliderNumbers';
import { useDialogState, WindowProbe } from './dialogState';
import { noTemplateAlpha, resetItemOpacity, setItemOpacity, type TemplateAlphaLookup } from '../../items/text/edits/styleEdits';
import '../../items/ColorDialogs.css';
import './StyleDialogs.css';

interface TransparencyDialogFields {
  /** The slider's position, 0 to 100. */
  value: number;
  /**
   * Taken at opening and compared with `value` on closing.
   */
  readonly initialValue: number;
  /**
   * Stays true once set, even if the slider is moved back afterwards.
   */
  resetPressed: boolean;
  explanationShown: boolean;
  readonly edits: LiveEdits;
}

const undoLabel = '透過(テキスト、図形用)ダイアログを表示';

/**
 * The overall opacity of a text or a shape as a whole percent. "Reset" also
 * makes the item's colours opaque again, so it always records an undo entry;
 * a colour the item's template still sets gets the template's own alpha back,
 * as `templateAlpha` tells.
 */
export function TransparencyDialog({ model, itemKey, templateAlpha }: { model: EditorModel; itemKey: ItemKey; templateAlpha: TemplateAlphaLookup }) {
  const texts = useAppTexts();
  // Runs once per mount and needs the item to exist, as it is read without a check.
  const { state: s, update } = useDialogState<TransparencyDialogFields>(() => {
    logBreadcrumb('透過(テキスト、図形用)ダイアログを表示');
    // A missing opacity becomes NaN here and is then taken as 1, so the slider starts at 100; a
    // stored 0.5 starts it at 50.
    const opacity = Number(model.widgetMap.get(itemKey)!.opacity);
    const value = (Number.isFinite(opacity) ? opacity : 1) * 100;
    return { value, initialValue: value, resetPressed: false, explanationShown: false, edits: new LiveEdits(model, undoLabel) };
  });
  const windowRef = useRef<SmallWindowState | null>(null);

  // Every edit expects the item; one that went meanwhile takes no edits, and closing only closes.
  const present = () => model.widgetMap.has(itemKey);
  // The item gets a whole percent as a fraction while the state keeps the slider's raw number:
  // 49.6 is stored as 0.5 and displayed as 50, but `value` remains 49.6.
  const setTransparencyValue = (v: number) => {
    if (!present()) return;
    s.edits.write(() => setItemOpacity(model, itemKey, roundHalfAwayFromZero(v) / 100));
    update((state) => (state.value = v));
  };
  // Sets the slider to 100 without going through `setTransparencyValue`, since `resetItemOpacity`
  // does the writing and also handles the colours.
  const resetTransparency = () => {
    if (!present()) return;
    // Needed because the value alone may not show the change: an item opened at 100 is still at
    // 100 after a reset, though its colours may have changed. Set directly, as the `update` below
    // rebuilds the view anyway.
    s.resetPressed = true;
    s.edits.write(() => resetItemOpacity(model, itemKey, templateAlpha));
    update((state) => (state.value = 100));
  };
  const toggleHelp = () => {
    const window = windowRef.current;
    // The help text changes the height of the content, so it is shown or hidden inside the
    // window's `relayout`. Before the window is known, a tap does nothing.
    if (window) void window.relayout(async () => update((state) => (state.explanationShown = !state.explanationShown)));
  };
  const close = () => {
    if (!present()) {
      // The item is gone, so even a pressed reset leaves no undo entry.
      void s.edits.finish(false);
      model.closeActiveDialog();
      return;
    }
    // Either condition is enough. Sliding from 80 to 50 and back to 80 records nothing, unless
    // reset was pressed in between.
    void s.edits.finish(s.value !== s.initialValue || s.resetPressed);
    model.closeActiveDialog(itemKey);
  };

  return (
    <SmallWindowDialog itemKey={itemKey} onClose={close} label={texts.opacity}>
      <WindowProbe into={windowRef} />
      <div className="color-dialog style-dialog">
        <div className="style-dialog-title-row">
          <span style={{ width: 30, flex: 'none' }} />
          <div className="color-dialog-title style-dialog-title-fit">{texts.opacity}</div>
          <span className="style-dialog-help-slot">
            <InkButton className="style-dialog-help qv-finger" label="help" onPress={toggleHelp} radius={9999}>
              <AppIcon name="help" set="material" size={22} color="#ffffff" />
            </InkButton>
          </span>
        </div>
        <div style={{ height: 10 }} />
        {s.explanationShown ? <div className="style-dialog-explanation">{texts.opacityHelp}</div> : null}
        <div className="style-dialog-value-row">
          <SliderStepButton label={`${texts.opacity} −`} increase={false} limit={0} value={s.value} decimals={0} onChanged={setTransparencyValue} />
          <span className="style-dialog-value style-dialog-value-wide" data-testid="style-dialog-value">{String(roundHalfAwayFromZero(s.value))}</span>
          <SliderStepButton label={`${texts.opacity} +`} increase limit={100} value={s.value} decimals={0} onChanged={setTransparencyValue} />
        </div>
        <DecimalSlider label={texts.opacity} min={0} max={100} value={s.value} decimals={0} onChanged={setTransparencyValue} />
        <div className="color-dialog-buttons">
          <DialogTextButton label={texts.reset} onPressed={resetTransparency} width={Infinity} />
        </div>
      </div>
    </SmallWindowDialog>
  );
}

/**
 * A caller that gives no lookup gets `noTemplateAlpha`, which is then what the reset consults for
 * the colours.
 */
export function openTransparencyDialog(model: EditorModel, itemKey: ItemKey, templateAlpha: TemplateAlphaLookup = noTemplateAlpha): void {
  // A new key per call mounts a new dialog, so the baseline and the reset flag never carry over
  // from an earlier opening.
  showDialogOverlay(model.dialogOverlayHolder, <TransparencyDialog key={crypto.randomUUID()} model={model} itemKey={itemKey} templateAlpha={templateAlpha} />);
  model.notifyListeners();
}
