/*
 * Edits the width and colour of one of a shape's two outlines in a small window. The outer
 * component owns the session, which holds the values and rules, and the LiveEdits, which writes
 * and records them; the body only turns input into session calls. Because the session is changed
 * in place, each handler forces a render afterwards. Recording happens at closing, at a switch
 * between swatches and wheel, and before handing over to the gradient dialog.
 */
import { useReducer, useState } from 'react';
import { gradientDialogSlot } from '../colorTargets';
import type { ItemEditor } from '../ItemEditor';
import type { Point } from '../../core/geometry';
import type { ItemKey } from '../ItemMap';
import { LiveEdits } from '../liveChange';
import { logBreadcrumb } from '../../core/reporting';
import { useAppTexts } from '../../l10n/appLocalizations';
import { buildColorSwatchRow, buildGradientSwatchRow } from '../swatchRows';
import { ColorWheelPicker } from '../../ui_kit/ColorWheelPicker';
import { DecimalSlider } from '../../ui_kit/DecimalSlider';
import { DialogTextButton } from '../../ui_kit/DialogTextButton';
import { formatDecimal, shownLanguageTag } from '../../ui_kit/sliderNumbers';
import { showDialogOverlay } from '../../ui_kit/DialogOverlayHolder';
import { isBuilt } from '../../ui_kit/menuActions';
import { SliderStepButton } from '../../ui_kit/SliderStepButton';
import { SmallWindowDialog, useSmallWindow } from '../../ui_kit/SmallWindowDialog';
import { showAppToast } from '../../ui_kit/toast';
import { useLatest } from '../../ui_kit/useLatest';
import type { ShapeOutLineLabel } from './shapePainter';
import { outlineUndoLabels, ShapeOutlineSession } from './shapeOutlineRules';
import '../ColorDialogs.css';
import './shapeDialogs.css';

/** Shows the dialog of one outline; `requestedOffset` is where the gradient dialog stood when it hands back. */
export function openOutlineDialog(model: ItemEditor, itemKey: ItemKey, label: ShapeOutLineLabel, requestedOffset: Point | null = null): void {
  // The random key forces a new mount, so reopening, also on return from the gradient dialog,
  // starts with a new session that reads the item afresh.
  showDialogOverlay(
    model.dialogOverlayHolder,
    <ShapeOutlineDialog key={crypto.randomUUID()} model={model} itemKey={itemKey} requestedOffset={requestedOffset} label={label} />,
  );
  model.notifyListeners();
}

interface ShapeOutlineDialogProps {
  readonly model: ItemEditor;
  readonly itemKey: ItemKey;
  /**
   * Null when the caller asks for no particular place.
   */
  readonly requestedOffset: Point | null;
  readonly label: ShapeOutLineLabel;
}

/**
 * One outline of a shape: its width, and its colour from the swatch strips,
 * the colour wheel or the gradient dialog. Changes show at once; they are
 * recorded when the user leaves or switches mode.
 */
export function ShapeOutlineDialog({ model, itemKey, requestedOffset, label }: ShapeOutlineDialogProps) {
  const texts = useAppTexts();
  // Held in state so that one session lasts for the whole life of the dialog; a new one on each
  // render would lose what it knows about the values at opening.
  const [session] = useState(() => {
    logBreadcrumb('図形のアウトラインダイアログを表示');
    return new ShapeOutlineSession(model, itemKey, label);
  });
  // Labelled when recorded, by what changed since opening.
  const [edits] = useState(() => new LiveEdits(model, outlineUndoLabels.width));
  const title = `${texts.outline}${label === 'outLine1' ? '1' : '2'}`;
  // A null label means nothing changed, and finish is then told so. Otherwise the label replaces
  // the width label that the LiveEdits was created with.
  const record = () => {
    const changed = session.changeLabel();
    void edits.finish(changed !== null, changed ?? undefined);
  };

  // The history and the undo entry are settled while the dialog is still the active one; closing
  // comes last.
  const close = () => {
    logBreadcrumb('ストロークダイアログを閉じる。');
    session.rememberInHistory();
    record();
    model.closeActiveDialog(itemKey);
  };

  return (
    <SmallWindowDialog itemKey={itemKey} onClose={close} requestedOffset={requestedOffset} label={title}>
      <OutlineDialogBody session={session} edits={edits} record={record} title={title} />
    </SmallWindowDialog>
  );
}

/** The dialog's content: inside the window, so that it can move the window and read its place. */
function OutlineDialogBody({ session, edits, record, title }: { session: ShapeOutlineSession; edits: LiveEdits; record: () => void; title: string }) {
  const texts = useAppTexts();
  const window = useSmallWindow();
  const [wheelMode, setWheelMode] = useState(false);
  // The session's fields are not React state, so without this counter the slider, value text and
  // wheel would keep showing old numbers.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Lets a handler kept from an earlier render still read the present window and mode.
  const latest = useLatest({ window, wheelMode });
  const { model, key } = session;
  // Wraps a handler so that it does nothing once the item has left the map, for example while the
  // dialog is still open. Otherwise it runs the change first and renders after, so the render
  // reads the new values.
  const whilePresent = (run: () => void) => () => {
    if (!model.widgetMap.has(key)) return;
    run();
    rebuild();
  };
  const live = (write: () => void) => whilePresent(() => edits.write(write));

  // live returns a handler without running it, hence the trailing call; the swatch and wheel
  // callbacks below do the same.
  const setWidth = (value: number) => live(() => session.setWidth(value))();
  // The edits made so far are recorded first, so each mode gets its own undo step. What
  // ensureVisible writes comes after that and belongs to the next recording.
  const switchMode = whilePresent(() => {
    record();
    edits.write(() => session.ensureVisible());
    const { window: current, wheelMode: mode } = latest.current;
    // The mode changes inside the relayout, so that the window can adjust to content of a
    // different height. Without a window the mode stays as it is.
    if (current) void current.relayout(async () => setWheelMode(!mode));
  });
  // Here ensureVisible comes before the recording, the reverse of switchMode: this dialog is
  // handing over, so its write has to be part of what is recorded now.
  const switchToGradient = whilePresent(() => {
    edits.write(() => session.ensureVisible());
    record();
    // Passed along so that the gradient dialog can take this window's place; null when there is no
    // window.
    const offset = latest.current.window?.offset ?? null;
    const open = model.featureOf(gradientDialogSlot);
    // With no gradient dialog in this editor, a toast is shown and this dialog stays in use. The
    // edits above have been recorded either way.
    if (isBuilt(open)) void open({ model, key, target: session.keys.target, offset });
    else showAppToast(texts.notAvailableYet);
  });

  return (
    <div className="shape-dialog">
      <div className="shape-dialog-title">{title}</div>
      <div className="shape-outline-row">
        <SliderStepButton label={`${title} −`} increase={false} limit={0} value={session.width} decimals={1} onChanged={setWidth} />
        <span className="shape-outline-value">{formatDecimal(session.width, 1, shownLanguageTag())}</span>
        <SliderStepButton label={`${title} +`} increase limit={session.maxWidth} value={session.width} decimals={1} onChanged={setWidth} />
      </div>
      <DecimalSlider label={title} min={0} max={session.maxWidth} value={session.width} decimals={1} onChanged={setWidth} />
      {wheelMode ? (
        <ColorWheelPicker color={session.color} onColorChanged={(color) => live(() => session.wheelColor(color))()} />
      ) : (
        <>
          <div className="color-dialog-row shape-outline-strip" data-no-window-drag role="list" aria-label="Colors">
            {buildColorSwatchRow((color) => live(() => session.pickColor(color))())}
          </div>
          <div className="color-dialog-row shape-outline-strip" data-no-window-drag role="list" aria-label="Gradients">
            {buildGradientSwatchRow((gradient) => live(() => session.pickGradient(gradient))())}
          </div>
        </>
      )}
      <div className="shape-dialog-buttons">
        {wheelMode ? (
          <DialogTextButton label={texts.back} onPressed={switchMode} width={Infinity} />
        ) : (
          <>
            <DialogTextButton label={texts.solidColor} onPressed={switchMode} width={Infinity} />
            <DialogTextButton label={texts.gradient} onPressed={switchToGradient} width={Infinity} />
          </>
        )}
      </div>
    </div>
  );
}
