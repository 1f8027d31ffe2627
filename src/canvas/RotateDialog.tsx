/*
 * Shows a small window that turns one placed item, with two step buttons and a slider that share a
 * single handler. The handler rounds the angle, writes it to the model through the dialog's
 * LiveEdits and then to its own state, so the item and the controls follow the same number.
 * Closing finishes those edits, telling them whether the angle ended up different, and then closes
 * the dialog in the model.
 */
import { useState } from 'react';
import { logBreadcrumb } from '../core/reporting';
import { useAppTexts } from '../l10n/appLocalizations';
import { DialogSliderTheme } from '../ui_kit/DialogSliderTheme';
import { showDialogOverlay } from '../ui_kit/DialogOverlayHolder';
import { MaterialSlider } from '../ui_kit/MaterialSlider';
import { SliderStepButton } from '../ui_kit/SliderStepButton';
import { SmallWindowDialog } from '../ui_kit/SmallWindowDialog';
import { useLatest } from '../ui_kit/useLatest';
import type { EditorModel } from './EditorModel';
import type { ItemKey } from '../items/ItemMap';
import { LiveEdits } from '../items/liveChange';
import { angleForSlider, maxRotate, minRotate, wholeDegrees } from './rotateAngle';
import './RotateDialog.css';

export const rotateUndoLabel = '回転ダイアログを閉じる時';

export function openRotateDialog(model: EditorModel, itemKey: ItemKey): void {
  // The random key makes every opening a new component instance, so the state set up once at mount
  // (the opening angle and the LiveEdits) is not carried over from an earlier dialog.
  showDialogOverlay(model.dialogOverlayHolder, <RotateDialog key={crypto.randomUUID()} model={model} itemKey={itemKey} />);
  model.notifyListeners();
}

/**
 * The angle of any placed item in whole degrees, −180 to 180: every change
 * turns the item at once, and closing makes one undo entry when the angle
 * differs from the one at opening.
 */
export function RotateDialog({ model, itemKey }: { model: EditorModel; itemKey: ItemKey }) {
  const texts = useAppTexts();
  // Read at mount and kept, since the item's own angle changes with every step.
  const [valueAtOpen] = useState(() => {
    logBreadcrumb('回転ダイアログを表示');
    return angleForSlider(model.widgetMap.get(itemKey)?.rotate);
  });
  const [edits] = useState(() => new LiveEdits(model, rotateUndoLabel));
  const [value, setValue] = useState(valueAtOpen);
  const latest = useLatest({ value });

  const changeAngle = (v: number) => {
    const r = wholeDegrees(v);
    // Once the item has left the map, neither the model nor the shown value changes.
    if (!model.widgetMap.has(itemKey)) return;
    edits.write(() => model.setItemRotate(itemKey, r));
    setValue(r);
  };

  const close = () => {
    logBreadcrumb('回転ダイアログを閉じる');
    // Only the end points count: opened at 10, turned to 40 and back to 10 passes false.
    void edits.finish(latest.current.value !== valueAtOpen);
    model.closeActiveDialog(itemKey);
  };

  const shown = String(wholeDegrees(value));
  return (
    <SmallWindowDialog itemKey={itemKey} onClose={close} label={texts.rotate}>
      <div className="rotate-dialog">
        <div className="rotate-dialog-title">{texts.rotate}</div>
        <div className="rotate-dialog-row">
          <SliderStepButton label={`${texts.rotate} −`} increase={false} limit={minRotate} value={value} decimals={0} onChanged={changeAngle} />
          <span className="rotate-dialog-value" data-testid="rotate-value">
            {shown}
          </span>
          <SliderStepButton label={`${texts.rotate} +`} increase limit={maxRotate} value={value} decimals={0} onChanged={changeAngle} />
        </div>
        <DialogSliderTheme>
          <MaterialSlider
            value={value}
            min={minRotate}
            max={maxRotate}
            divisions={maxRotate - minRotate}
            dragLabel={shown}
            activeColor="#ffffff"
            inactiveColor="#9e9e9e"
            label={texts.rotate}
            onChanged={changeAngle}
          />
        </DialogSliderTheme>
      </div>
    </SmallWindowDialog>
  );
}
