/*
 * Shows sliders for a shape's width, height and, where its kind has one, stroke. The session holds
 * the values and applies the changes, LiveEdits writes them to the item as the slider moves, and a
 * forced render then shows the session's new values. Closing records everything as one change if
 * the session reports one.
 */
import { useReducer, useState } from 'react';
import type { ItemEditor } from '../ItemEditor';
import type { ItemKey } from '../ItemMap';
import { LiveEdits } from '../liveChange';
import { logBreadcrumb } from '../../core/reporting';
import { useAppTexts } from '../../l10n/appLocalizations';
import { DecimalSlider } from '../../ui_kit/DecimalSlider';
import { showDialogOverlay } from '../../ui_kit/DialogOverlayHolder';
import { SliderHeaderRow } from '../../ui_kit/SliderHeaderRow';
import { SmallWindowDialog } from '../../ui_kit/SmallWindowDialog';
import { ShapeSizeSession, shapeSizeLimits, shapeSizeUndoLabel } from './shapeSizeRules';
import './shapeDialogs.css';

export function openShapeSizeDialog(model: ItemEditor, itemKey: ItemKey): void {
  // A new key at each opening gives a new mount, and with it a session and limits that belong to
  // this shape.
  showDialogOverlay(model.dialogOverlayHolder, <ShapeSizeDialog key={crypto.randomUUID()} model={model} itemKey={itemKey} />);
  model.notifyListeners();
}

/** Width, height and (for the rings and the arrow) thickness of a shape, written through as they move. */
export function ShapeSizeDialog({ model, itemKey }: { model: ItemEditor; itemKey: ItemKey }) {
  const texts = useAppTexts();
  const [session] = useState(() => {
    logBreadcrumb('シャイプサイズダイアログを表示');
    return new ShapeSizeSession(model, itemKey);
  });
  const [edits] = useState(() => new LiveEdits(model, shapeSizeUndoLabel));
  // Worked out once, from the kind the session read at opening. A kind without stroke limits gets
  // no stroke rows at all.
  const [limits] = useState(() => shapeSizeLimits(session.kind));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { kind, values } = session;
  // Makes a slider callback out of a session change. A slider moved after the item has gone does
  // nothing; otherwise the write comes before the render, since the sliders take their positions
  // from the session.
  const act = (change: (value: number) => void) => (value: number) => {
    if (!model.widgetMap.has(itemKey)) return;
    edits.write(() => change(value));
    rebuild();
  };

  const close = () => {
    logBreadcrumb('シャイプサイズダイアログを閉じる');
    // One finish covers all sliders, so a width and a height change made in the same showing are
    // undone together.
    void edits.finish(session.changed);
    model.closeActiveDialog(itemKey);
  };

  const isLine = kind === 'line';
  // The sliders keep their fields and only change names: for a line, width is shown as length and
  // height as thickness; for an arrow, width is length and height is the arrow's own label.
  const widthLabel = isLine || kind === 'arrow' ? texts.length : texts.width;
  const heightLabel = isLine ? texts.thickness : kind === 'arrow' ? texts.arrow : texts.height;
  // Rounds the text only, so a stored 12.6 reads " : 13" while the slider still receives 12.6.
  const whole = (value: number) => ` : ${Math.round(value)}`;
  // Each method is called through the session rather than passed bare, which would lose its
  // `this`.
  const onWidth = act((v) => session.changeWidth(v));
  const onHeight = act((v) => session.changeHeight(v));
  const onStroke = act((v) => session.changeStroke(v));
  return (
    <SmallWindowDialog itemKey={itemKey} onClose={close} label={texts.size}>
      <div className="shape-dialog">
        <div className="shape-dialog-title">{texts.size}</div>
        <SliderHeaderRow label={widthLabel} valueText={whole(values.width)} value={values.width} min={limits.minWidth} max={limits.maxWidth} decimals={0} onChanged={onWidth} />
        <DecimalSlider label={widthLabel} min={limits.minWidth} max={limits.maxWidth} value={values.width} decimals={0} onChanged={onWidth} />
        <SliderHeaderRow
          label={heightLabel}
          valueText={isLine ? null : whole(values.height)}
          value={values.height}
          min={limits.minHeight}
          max={limits.maxHeight}
          decimals={0}
          onChanged={onHeight}
        />
        <DecimalSlider label={heightLabel} min={limits.minHeight} max={limits.maxHeight} value={values.height} decimals={0} lineThicknessLabel={isLine} onChanged={onHeight} />
        {limits.stroke ? (
          <>
            <SliderHeaderRow label={texts.thickness} valueText={whole(values.stroke)} value={values.stroke} min={limits.stroke.min} max={limits.stroke.max} decimals={0} onChanged={onStroke} />
            <DecimalSlider label={texts.thickness} min={limits.stroke.min} max={limits.stroke.max} value={values.stroke} decimals={0} onChanged={onStroke} />
          </>
        ) : null}
      </div>
    </SmallWindowDialog>
  );
}
