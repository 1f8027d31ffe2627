import { useSyncExternalStore, type ReactNode } from 'react';
import { logBreadcrumb } from '../core/reporting';
import { useProviderContainer } from '../core/providers';
import { editorHostProvider } from './editorHost';
import { useAppTexts } from '../l10n/appLocalizations';
import { rootNavigator, type AppRoute } from './navigation/AppNavigator';
import { pushBlockingRoute, type BlockingRouteBack } from './pageRoutes';
import type { ValueNotifier } from '../platform/ValueNotifier';
import './LoadingOverlay.css';

const spinnerBarrier = 'rgba(0, 0, 0, 0.5)';
const progressBarrier = 'rgba(0, 0, 0, 0.3)';

/** The first spinner style: an arc running round a faint ring. */
function RingSpinner() {
  return <div className="loading-spinner loading-spinner-ring" role="progressbar" />;
}

const dotCount = 8;

/**
 * The first spinner with how far the task has come, as a whole percentage
 * under it, while `value` holds a share of 0…1 (null: the plain spinner).
 */
function ValuedRingSpinner({ value }: { value: ValueNotifier<number | null> }) {
  const current = useSyncExternalStore(
    (listener) => value.addListener(listener),
    () => value.value,
  );
  if (current === null) return <RingSpinner />;
  // A hair added: 0.57 times 100 falls just short of 57 in floating point.
  const percent = Math.trunc(indicatorValue(current) * 100 + 1e-9);
  return (
    <div className="loading-spinner-holder">
      <div className="loading-spinner loading-spinner-ring" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} />
      <span className="loading-spinner-value" aria-hidden="true">
        {percent}%
      </span>
    </div>
  );
}

/** The second spinner style: a circle of dots that light up one after the other. */
function DotsSpinner() {
  return (
    <div className="loading-spinner loading-spinner-dots" role="progressbar">
      {Array.from({ length: dotCount }, (_, i) => (
        <span key={i} className="loading-spinner-dot" style={{ transform: `rotate(${(360 / dotCount) * i}deg)`, animationDelay: `${(i - dotCount) * 120}ms` }} />
      ))}
    </div>
  );
}

/** The progress as the indicator shows it: inside 0…1, and 0 for a value that is not a finite number. */
function indicatorValue(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(Math.max(progress, 0), 1);
}

const ringRadius = 40;
const ringWidth = 10;
const ringCircumference = 2 * Math.PI * ringRadius;

/** A circular percentage of the editor model's download progress, redrawn with every change of the model. */
function ProgressPage() {
  const host = useProviderContainer().read(editorHostProvider);
  const progress = useSyncExternalStore(
    (onChange) => host.addListener(onChange),
    () => host.progress,
  );
  const texts = useAppTexts();
  const value = indicatorValue(progress);
  const percent = Math.trunc(value * 100);
  return (
    // Fills the screen so that pans over it reach nothing behind.
    <div className="loading-progress-page">
      <div
        className="loading-progress"
        role="progressbar"
        aria-label={texts.download}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <svg width={90} height={90} viewBox="0 0 90 90" aria-hidden="true">
          <circle cx={45} cy={45} r={ringRadius} fill="none" stroke="#B8C7CB" strokeWidth={ringWidth} />
          {value > 0 && (
            <circle
              cx={45}
              cy={45}
              r={ringRadius}
              fill="none"
              stroke="#FFFFFF"
              strokeWidth={ringWidth}
              strokeLinecap="round"
              strokeDasharray={`${value * ringCircumference} ${ringCircumference}`}
              transform="rotate(-90 45 45)"
            />
          )}
        </svg>
        <span className="loading-progress-text">{percent}</span>
      </div>
    </div>
  );
}

/**
 * A full-screen overlay over a long task. The spinner forms cannot be left by
 * the user; the progress form can, with the back button, which tells the
 * caller to stop its task. The caller closes the overlay when the task ends,
 * on every path.
 */
export class LoadingOverlay {
  /** True from the moment a form is shown until its route is popped. */
  isShowing = false;
  private route: AppRoute | null = null;

  /**
   * The dark barrier with the first spinner, or with nothing when `spinner`
   * is false; with `value`, the spinner shows the task's progress whenever
   * the value holds one.
   */
  show(spinner = true, value: ValueNotifier<number | null> | null = null): Promise<void> {
    const build = () => (!spinner ? null : value ? <ValuedRingSpinner value={value} /> : <RingSpinner />);
    return this.present(build, spinnerBarrier, { canPop: false });
  }

  /** The dark barrier with the second spinner. */
  showSpinner(): Promise<void> {
    return this.present(() => <DotsSpinner />, spinnerBarrier, { canPop: false });
  }

  /** The download progress of the editor model; the back button closes it and calls `onBack`. */
  showProgress(onBack: () => void): Promise<void> {
    logBreadcrumb('プログレスバーを表示');
    return this.present(() => <ProgressPage />, progressBarrier, {
      canPop: false,
      onPopInvoked: () => {
        this.close();
        onBack();
      },
    });
  }

  /** Pops this overlay's route, wherever it stands; nothing when it is not shown. */
  close(): void {
    if (this.route) rootNavigator.removeRoute(this.route, null);
  }

  private async present(build: () => ReactNode, barrierColor: string, back: BlockingRouteBack): Promise<void> {
    this.isShowing = true;
    const popped = pushBlockingRoute<never>(build, barrierColor, back);
    // The push is synchronous: the new route is on top now.
    const route = rootNavigator.top;
    this.route = route;
    await popped;
    // A later form shown by the same overlay keeps it showing.
    if (this.route === route) {
      this.route = null;
      this.isShowing = false;
    }
  }
}
