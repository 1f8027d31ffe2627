import { useEffect, useRef, useState } from 'react';
import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey } from '../items/ItemMap';
import { LiveEdits } from '../items/liveChange';
import { logBreadcrumb } from '../core/reporting';
import type { AppTexts } from '../l10n/AppTexts';
import { useAppTexts } from '../l10n/appLocalizations';
import { showDialogOverlay } from '../ui_kit/DialogOverlayHolder';
import { DialogSliderTheme } from '../ui_kit/DialogSliderTheme';
import { MaterialSlider } from '../ui_kit/MaterialSlider';
import { SliderStepButton, insetsSymmetric } from '../ui_kit/SliderStepButton';
import { SmallWindowDialog } from '../ui_kit/SmallWindowDialog';
import { useLatest } from '../ui_kit/useLatest';
import { identityColorMatrix } from '../items/picture/colorMatrix';
import { addAdjustmentTerms, adjustmentKinds, percentText, removeAdjustmentTerms, type AdjustmentKey } from '../items/picture/colorAdjustments';
import { pictureColorMatrix, pictureTargetMap, setImageAdjustment, setImageColorMatrix, type PictureTarget } from '../items/picture/pictureTargets';
import { pictureAdjustSessions } from '../items/picture/pictureAdjustSession';
import './pictureTools.css';

export function openImageSliderDialog(model: EditorModel, itemKey: ItemKey, target: PictureTarget, valueKey: AdjustmentKey): void {
  if (!pictureTargetMap(model, target, itemKey)) return;
  showDialogOverlay(model.dialogOverlayHolder, <ImageAdjustDialog key={`${itemKey}|${valueKey}`} model={model} itemKey={itemKey} target={target} valueKey={valueKey} />);
  model.notifyListeners();
}

function adjustmentTitle(texts: AppTexts, key: AdjustmentKey): string {
  return { brightness: texts.brightness, contrast: texts.contrast, saturation: texts.saturation, transparent: texts.opacity }[key];
}

const stepPadding = insetsSymmetric(10, 6);

/**
 * One adjustment of a picture: its value as a percentage between a minus and
 * a plus step, and a slider. The matrix at opening, with this adjustment's
 * own terms taken out, is the base every new value adds its terms to, so the
 * other adjustments keep their share. Each move rewrites the matrix at once;
 * the value is stored when a move ends, and closing with a changed value makes
 * one undo entry.
 */
export function ImageAdjustDialog({ model, itemKey, target, valueKey }: { model: EditorModel; itemKey: ItemKey; target: PictureTarget; valueKey: AdjustmentKey }) {
  const texts = useAppTexts();
  const kind = adjustmentKinds[valueKey];
  const [opening] = useState(() => {
    const map = pictureTargetMap(model, target, itemKey);
    const stored = map?.[valueKey];
    const value = typeof stored === 'number' && Number.isFinite(stored) ? stored : kind.neutral;
    const matrix = map ? pictureColorMatrix(map) : [...identityColorMatrix];
    return { value, baseMatrix: removeAdjustmentTerms(valueKey, matrix, value) };
  });
  const [edits] = useState(() => new LiveEdits(model, '画像スライダーダイアログを閉じる時'));
  const [value, setValue] = useState(opening.value);
  const latest = useLatest(value);
  const sliderRef = useRef<HTMLDivElement>(null);

  // While the window is open the picture's views keep a screen-sized copy ready for the slider.
  useEffect(() => {
    pictureAdjustSessions.set(itemKey, 'open');
    return () => pictureAdjustSessions.set(itemKey, null);
  }, [itemKey]);

  const changeTo = (v: number) => {
    edits.write(() => setImageColorMatrix(model, target, itemKey, addAdjustmentTerms(valueKey, opening.baseMatrix, v)));
    setValue(v);
    latest.current = v;
  };
  // A slider move is shown over the screen-sized picture; the full picture follows at the end of the change.
  const onValueChanged = (v: number) => {
    pictureAdjustSessions.set(itemKey, 'dragging');
    changeTo(v);
  };
  const onValueChangeEnd = (v: number) => {
    edits.write(() => setImageAdjustment(model, target, itemKey, valueKey, v));
    if (pictureAdjustSessions.phase(itemKey) === 'dragging') pictureAdjustSessions.set(itemKey, 'open');
  };
  const onStep = (v: number) => {
    changeTo(v);
    onValueChangeEnd(v);
  };

  // The range input reports the end of a drag (or a key press) with its native change event.
  const endRef = useLatest(onValueChangeEnd);
  useEffect(() => {
    const holder = sliderRef.current;
    if (!holder) return;
    const onChange = (event: Event) => {
      const input = event.target as HTMLInputElement;
      if (input.type === 'range') endRef.current(latest.current);
    };
    holder.addEventListener('change', onChange);
    return () => holder.removeEventListener('change', onChange);
  }, [endRef, latest]);

  const close = () => {
    logBreadcrumb('画像スライダーダイアログを閉じる');
    const v = latest.current;
    // A window closed in the middle of a drag stores the value that goes with the matrix it leaves.
    edits.write(() => setImageAdjustment(model, target, itemKey, valueKey, v));
    pictureAdjustSessions.set(itemKey, null);
    void edits.finish(v !== opening.value);
    model.closeActiveDialog(itemKey);
  };

  const title = adjustmentTitle(texts, valueKey);
  const valueText = percentText(value);
  return (
    <SmallWindowDialog itemKey={itemKey} onClose={close} label={title}>
      <div className="picture-adjust-dialog" data-adjustment={valueKey}>
        <div className="picture-tool-title">{title}</div>
        <div className="picture-adjust-steps">
          <SliderStepButton label={`${title} −`} increase={false} limit={kind.min} value={value} decimals={2} onChanged={onStep} padding={stepPadding} />
          <span className="picture-adjust-value" data-testid="adjust-value">
            {valueText}
          </span>
          <SliderStepButton label={`${title} +`} increase limit={kind.max} value={value} decimals={2} onChanged={onStep} padding={stepPadding} />
        </div>
        <div ref={sliderRef} className="picture-adjust-slider">
          <DialogSliderTheme>
            <MaterialSlider
              value={value}
              min={kind.min}
              max={kind.max}
              divisions={kind.divisions}
              dragLabel={valueText}
              activeColor="#ffffff"
              inactiveColor="#9e9e9e"
              label={title}
              onChanged={onValueChanged}
            />
          </DialogSliderTheme>
        </div>
      </div>
    </SmallWindowDialog>
  );
}
