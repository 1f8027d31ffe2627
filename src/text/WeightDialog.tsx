/*
 * Shows the weights a text item can take and writes each pick to the item while the dialog stays
 * open. What the item held at opening is captured once and supplies the tiles, the sample and the
 * weight to compare with on closing. Picks go through one live-edit object, which is finished on
 * close with word of whether the weight ended up different. Font loading runs beside this in its
 * own object, which asks for a new render when its state changes.
 */
import { useEffect, useReducer, useState } from 'react';
import { logBreadcrumb } from '../core/reporting';
import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey } from '../items/ItemMap';
import { useAppTexts } from '../l10n/appLocalizations';
import { showDialogOverlay } from '../ui_kit/DialogOverlayHolder';
import { SmallWindowDialog } from '../ui_kit/SmallWindowDialog';
import { useLatest } from '../ui_kit/useLatest';
import { WeightDialogLoads, weightDialogChoices, weightSampleText } from './weightDialogLoads';
import './WeightDialog.css';
import { textItemIn } from '../items/text/TextItem';
import { setItemFontWeight } from '../items/text/edits/fontEdits';
import { LiveEdits } from '../items/liveChange';

/**
 * The dialog is placed in the holder before the listeners are told, so the views they redraw find
 * it there.
 */
export function openWeightDialog(model: EditorModel, itemKey: ItemKey): void {
  showDialogOverlay(model.dialogOverlayHolder, <WeightDialog model={model} itemKey={itemKey} />);
  model.notifyListeners();
}

/**
 * The weights of the item's family in a grid of tiles, each drawing the
 * text's first character in its weight. A pick applies at once; a family of
 * the font packages then loads that weight, marked after 150 ms.
 */
export function WeightDialog({ model, itemKey }: { model: EditorModel; itemKey: ItemKey }) {
  const texts = useAppTexts();
  // A missing item or field falls back to weight 400, no family and an empty text, so the dialog
  // can still render.
  const [opening] = useState(() => {
    logBreadcrumb('太さダイアログを表示');
    const item = textItemIn(model.widgetMap, itemKey);
    const fontName = typeof item?.fontName === 'string' ? item.fontName : '';
    const weight = typeof item?.fontWeight === 'number' ? item.fontWeight : 400;
    return {
      weight,
      fontName,
      sample: weightSampleText(typeof item?.text === 'string' ? item.text : ''),
      ...weightDialogChoices(fontName, item?.webFont === true),
    };
  });
  const [weight, setWeight] = useState(opening.weight);
  // The loads object lives outside React's state, so changes to its loading weight show only when
  // it calls this.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [loads] = useState(() => new WeightDialogLoads(opening.fontName, texts.downloadFailed, rebuild));
  const latest = useLatest({ weight });
  // One instance for the dialog's whole life, so several picks end in a single finish.
  const [edits] = useState(() => new LiveEdits(model, '太さダイアログを閉じる時'));

  useEffect(() => {
    // Set in the effect rather than once at creation, so an effect that is cleaned up and run
    // again marks the same object as mounted again.
    loads.mounted = true;
    return () => {
      loads.mounted = false;
    };
  }, [loads]);

  // The item and the highlighted tile change before any load starts, and the load is not awaited,
  // so a slow font does not hold up the pick.
  const choose = (w: number) => {
    logBreadcrumb(`太さダイアログで${w}を選択`);
    edits.write(() => setItemFontWeight(model, itemKey, w));
    setWeight(w);
    if (opening.loadsTypefaces) void loads.load(w);
  };

  const close = () => {
    logBreadcrumb('太さダイアログを閉じる');
    // Compares the end with the start, not the number of picks: 400 to 700 and back to 400
    // finishes with false.
    void edits.finish(latest.current.weight !== opening.weight);
    model.closeActiveDialog(itemKey);
  };

  return (
    <SmallWindowDialog itemKey={itemKey} onClose={close} label={texts.bold}>
      <div className="weight-dialog">
        <div className="weight-dialog-title">{texts.bold}</div>
        <div className="weight-dialog-grid">
          {opening.weights.map((w) => {
            // Follows the user's pick, while the loading mark follows the loads object, so a tile
            // can be current and loading at once.
            const current = w === weight;
            const loading = w === loads.loadingWeight;
            return (
              <button key={w} type="button" className="weight-dialog-tile" data-current={current} aria-pressed={current} aria-label={String(w)} onClick={() => choose(w)}>
                <span className="weight-dialog-tile-text" style={{ opacity: loading ? 0.45 : 1 }}>
                  <span className="weight-dialog-sample" style={{ fontWeight: w }}>
                    {opening.sample}
                  </span>
                  <span className="weight-dialog-number">{w}</span>
                </span>
                {loading ? <span className="weight-dialog-spinner" aria-hidden="true" /> : null}
              </button>
            );
          })}
        </div>
      </div>
    </SmallWindowDialog>
  );
}
