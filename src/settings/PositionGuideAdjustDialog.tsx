import { useState } from 'react';
import { readGuidePixelCoefficient, writeGuidePixelCoefficient } from '../core/AppPreferences';
import { computeGuideScale, guidePixelCoefficientOrDefault, guideState } from '../core/EditorLayoutMetrics';
import { useAppTexts } from '../l10n/appLocalizations';
import { useDecimalFormat } from '../l10n/numberFormat';
import { DecimalSlider } from '../ui_kit/DecimalSlider';
import { rootNavigator, type AppRoute } from '../ui_kit/navigation/AppNavigator';
import './PositionGuideAdjustDialog.css';

export { readGuidePixelCoefficient, writeGuidePixelCoefficient };

/** A coefficient as its shortest decimal text, whole numbers with one decimal ("1.0"). */
export function coefficientText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** One decimal, rounded half away from zero, within 0 to 2. */
export function roundedCoefficient(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value) * 10 + 1e-9) / 10;
  return Math.min(2, Math.max(0, rounded));
}

/** Sets the guides' snapping distance for the screen width from the stored coefficient. */
export function applyGuideScale(screenWidth: number): void {
  guideState.guideScale = computeGuideScale(screenWidth, guidePixelCoefficientOrDefault());
}

function PositionGuideAdjustDialog({ route, initial }: { route: AppRoute; initial: number }) {
  const texts = useAppTexts();
  const decimal = useDecimalFormat();
  const [value, setValue] = useState(initial);
  const close = (result: boolean) => rootNavigator.removeRoute(route, result ? value : null);
  return (
    <div className="guide-dialog">
      <p className="guide-dialog-title">{texts.adjustAlignmentGuide}</p>
      <p className="guide-dialog-value" data-testid="guide-value">
        {decimal(value, 1)}
      </p>
      <div className="guide-dialog-slider">
        <DecimalSlider min={0} max={2} decimals={1} value={value} onChanged={(next) => setValue(roundedCoefficient(next))} label={texts.adjustAlignmentGuide} />
      </div>
      <div className="guide-dialog-actions">
        <button type="button" className="guide-dialog-button" onClick={() => close(false)}>
          {texts.cancel}
        </button>
        <button type="button" className="guide-dialog-button" onClick={() => close(true)}>
          {texts.ok}
        </button>
      </div>
    </div>
  );
}

/**
 * The adjustment of the guides' snapping distance. OK stores the slider's
 * value and applies it; Cancel, back or a tap outside change nothing, and so
 * does an answer that comes after the page has gone.
 */
export async function showPositionGuideAdjustDialog(isMounted: () => boolean, label: string): Promise<void> {
  const initial = guidePixelCoefficientOrDefault();
  const chosen = await rootNavigator.push<number>({
    kind: 'dialog',
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: true,
    transitionMs: 150,
    label,
    build: (route) => <PositionGuideAdjustDialog route={route} initial={initial} />,
  });
  if (chosen === null || !isMounted()) return;
  await writeGuidePixelCoefficient(chosen);
  applyGuideScale(window.innerWidth);
}
