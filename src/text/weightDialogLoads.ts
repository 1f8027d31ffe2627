import { describeError } from '../core/describeError';
import { currentStack, recordHandledError } from '../core/reporting';
import { FontLoadCoordinator } from '../fonts/FontLoadCoordinator';
import { availableWeightsOf } from '../fonts/fontWeights';
import { showAppToast } from '../ui_kit/toast';

/** How the weight dialog loads a family in one weight; a seam for tests. */
export const weightDialogLoader: { weightTypefaceLoader: (family: string, weight: number) => Promise<void> } = {
  weightTypefaceLoader: (family, weight) => FontLoadCoordinator.loadCatalogFont(family, weight),
};

export const loadingMarkDelayMs = 150;

/** The first character a reader sees of the text, or "A" for a blank one. */
export function weightSampleText(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return 'A';
  const [first] = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(trimmed);
  return first?.segment ?? 'A';
}

/** The weights the dialog offers: the family's listed ones, else 400 and 700, which load nothing. */
export function weightDialogChoices(fontName: string, webFont: boolean): { weights: readonly number[]; loadsTypefaces: boolean } {
  const listed = availableWeightsOf(fontName, webFont);
  return listed.length > 0 ? { weights: listed, loadsTypefaces: true } : { weights: [400, 700], loadsTypefaces: false };
}

/**
 * The weight dialog's loads of one family: only the latest pick drives the
 * loading mark, which shows once a load has run for 150 ms; a failure is
 * reported every time and shown once per dialog.
 */
export class WeightDialogLoads {
  loadingWeight: number | null = null;
  mounted = true;
  private generation = 0;
  private failureShown = false;

  constructor(
    private readonly family: string,
    private readonly failureText: string,
    private readonly onChange: () => void,
  ) {}

  private setLoadingWeight(weight: number | null): void {
    if (this.loadingWeight === weight) return;
    this.loadingWeight = weight;
    if (this.mounted) this.onChange();
  }

  async load(weight: number): Promise<void> {
    const generation = ++this.generation;
    let finished = false;
    if (this.loadingWeight !== null && this.loadingWeight !== weight) this.setLoadingWeight(null);
    setTimeout(() => {
      if (!finished && this.generation === generation && this.mounted) this.setLoadingWeight(weight);
    }, loadingMarkDelayMs);
    try {
      await weightDialogLoader.weightTypefaceLoader(this.family, weight);
    } catch (error) {
      recordHandledError('太さダイアログで書体を読み込めませんでした 処理済み', currentStack(), describeError(error));
      if (!this.failureShown) {
        this.failureShown = true;
        showAppToast(this.failureText);
      }
    } finally {
      finished = true;
      if (this.generation === generation && this.mounted && this.loadingWeight !== null) this.setLoadingWeight(null);
    }
  }
}
