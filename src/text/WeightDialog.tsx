import { useEffect, useRef, useState } from 'react';
import { describeError } from '../app/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../app/reporting';
import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey } from '../canvas/ItemMap';
import { FontLoadCoordinator } from '../fonts/FontLoadCoordinator';
import { availableWeightsOf } from '../fonts/fontWeights';
import { useAppTexts } from '../l10n/appLocalizations';
import { showDialogOverlay } from '../ui_kit/DialogOverlayHolder';
import { SmallWindowDialog } from '../ui_kit/SmallWindowDialog';
import { showAppToast } from '../ui_kit/toast';
import { useLatest } from '../ui_kit/useLatest';
import './WeightDialog.css';

/** How the dialog loads a family in one weight; a seam for tests. */
export const weightDialogLoader: { weightTypefaceLoader: (family: string, weight: number) => Promise<void> } = {
  weightTypefaceLoader: (family, weight) => FontLoadCoordinator.loadCatalogFont(family, weight),
};

const loadingMarkDelayMs = 150;

/** The first character a reader sees of the text, or "A" for a blank one. */
export function weightSampleText(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return 'A';
  const [first] = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(trimmed);
  return first?.segment ?? 'A';
}

/** The weights the dialog offers: the family's listed ones, else 400 and 700. */
export function weightDialogChoices(fontName: string, webFont: boolean): { weights: readonly number[]; loadsTypefaces: boolean } {
  const listed = availableWeightsOf(fontName, webFont);
  return listed.length > 0 ? { weights: listed, loadsTypefaces: true } : { weights: [400, 700], loadsTypefaces: false };
}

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
  const [opening] = useState(() => {
    logBreadcrumb('太さダイアログを表示');
    const item = model.widgetMap.get(itemKey);
    const fontName = typeof item?.['fontName'] === 'string' ? item['fontName'] : '';
    const weight = typeof item?.['fontWeight'] === 'number' ? item['fontWeight'] : 400;
    return {
      weight,
      fontName,
      sample: weightSampleText(typeof item?.['text'] === 'string' ? item['text'] : ''),
      ...weightDialogChoices(fontName, item?.['webFont'] === true),
    };
  });
  const [weight, setWeight] = useState(opening.weight);
  const [loadingWeight, setLoadingWeight] = useState<number | null>(null);
  const generation = useRef(0);
  const failureShown = useRef(false);
  const mounted = useRef(true);
  const latest = useLatest({ weight, loadingWeight });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadWeightTypeface = async (w: number) => {
    generation.current += 1;
    const g = generation.current;
    let finished = false;
    if (latest.current.loadingWeight !== null && latest.current.loadingWeight !== w) setLoadingWeight(null);
    setTimeout(() => {
      if (!finished && generation.current === g && mounted.current) setLoadingWeight(w);
    }, loadingMarkDelayMs);
    try {
      await weightDialogLoader.weightTypefaceLoader(opening.fontName, w);
    } catch (error) {
      recordHandledError('太さダイアログで書体を読み込めませんでした 処理済み', currentStack(), describeError(error));
      if (!failureShown.current) {
        failureShown.current = true;
        showAppToast(texts.downloadFailed);
      }
    } finally {
      finished = true;
      if (generation.current === g && mounted.current) setLoadingWeight(null);
    }
  };

  const choose = (w: number) => {
    logBreadcrumb(`太さダイアログで${w}を選択`);
    model.setItemFontWeight(itemKey, w);
    setWeight(w);
    if (opening.loadsTypefaces) void loadWeightTypeface(w);
  };

  const close = () => {
    logBreadcrumb('太さダイアログを閉じる');
    if (latest.current.weight !== opening.weight) void model.createUndoBackup('太さダイアログを閉じる時');
    model.closeActiveDialog(itemKey);
  };

  return (
    <SmallWindowDialog itemKey={itemKey} onClose={close} label={texts.bold}>
      <div className="weight-dialog">
        <div className="weight-dialog-title">{texts.bold}</div>
        <div className="weight-dialog-grid">
          {opening.weights.map((w) => {
            const current = w === weight;
            const loading = w === loadingWeight;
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
