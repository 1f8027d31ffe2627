/*
 * Counts the fonts registered during a run and reports that number at the start of the next one,
 * together with how the earlier process ended. `startFontRegistrationStats` reads the stored
 * count, sets it to 0 and listens for font changes; `countFontRegistration` then stores the new
 * count each time. The order matters: the old count is gone once the 0 is written.
 */
import { addSystemFontChangeListener } from '../platform/fontEngine';
import { residentMemoryBytes } from '../platform/system';
import { appPreferences } from '../core/AppPreferences';
import { describeError } from '../core/describeError';
import { readLastExitInfo, type LastExitInfo } from '../core/nativeChannels';
import { currentStack, logAnalyticsEvent, logBreadcrumb, recordHandledError, setCrashKey } from '../core/reporting';

/** The platform's exit reason of a process killed for low memory, and the foreground importance. */
const lowMemoryExitReason = 3;
const foregroundImportance = 100;

export const fontRegistrationCounter = { count: 0 };

/** Counts one font registered with the engine, so the next run can see how many this run had. */
export function countFontRegistration(): void {
  fontRegistrationCounter.count += 1;
  const count = fontRegistrationCounter.count;
  setCrashKey('font_registrations', count);
  setCrashKey('rss_mb_at_font_reg', Math.trunc(residentMemoryBytes() / 1_048_576));
  // Stored at each registration, because a process killed for low memory gets no chance to write
  // at its end. A failed write loses only a figure, so it is ignored.
  appPreferences.setInt('font_stats_count', count).catch(() => undefined);
}

/**
 * Upper bounds belong to their range: 20 gives `11-20` and 21 gives `21-50`.
 */
export function registrationRange(n: number): string {
  if (n <= 5) return '0-5';
  if (n <= 10) return '6-10';
  if (n <= 20) return '11-20';
  if (n <= 50) return '21-50';
  if (n <= 100) return '51-100';
  if (n <= 200) return '101-200';
  return '201+';
}

/**
 * Gives -1 for a figure that is absent or neither number nor string, so the parameter is still
 * sent.
 */
function memoryFigure(info: LastExitInfo, key: string): string | number {
  const value = info[key];
  return typeof value === 'number' || typeof value === 'string' ? value : -1;
}

/** The parameters of "font_prev_session", in their order. */
export function previousRunParameters(n: number, info: LastExitInfo | null): Record<string, string | number> {
  // Three values: 1 for yes, 0 for no, and -1 when there is no exit information. With 34 fonts,
  // reason 3 and importance 100 the result has range `21-50`, `lmk` 1, `foreground` 1 and the
  // three memory figures.
  const lmk = info === null ? -1 : info['reason'] === lowMemoryExitReason ? 1 : 0;
  const foreground = info === null ? -1 : info['importance'] === foregroundImportance ? 1 : 0;
  const parameters: Record<string, string | number> = { registrations: n, reg_range: registrationRange(n), lmk, foreground };
  if (lmk === 1 && info) {
    parameters['pss_mb'] = memoryFigure(info, 'pssMb');
    parameters['rss_mb'] = memoryFigure(info, 'rssMb');
    parameters['total_mb'] = memoryFigure(info, 'totalMemMb');
  }
  return parameters;
}

function printed(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') return String(value);
  return value === undefined || value === null ? 'null' : JSON.stringify(value);
}

export async function reportPreviousRunStats(n: number, readExit: () => Promise<LastExitInfo | null> = readLastExitInfo): Promise<void> {
  const info = await readExit();
  const lowMemory = info !== null && info['reason'] === lowMemoryExitReason;
  // Caught here so that a failed analytics call does not keep the low-memory report below from
  // being sent.
  try {
    await logAnalyticsEvent('font_prev_session', previousRunParameters(n, info));
  } catch (error) {
    logBreadcrumb(`前回の書体の数を送れませんでした ${describeError(error)}`);
  }
  if (lowMemory && info) {
    const foreground = info['importance'] === foregroundImportance;
    recordHandledError(
      '前回はメモリ不足で終了させられた 処理済み',
      currentStack(),
      `fonts=${n} foreground=${foreground} pss=${printed(info['pssMb'])}MB rss=${printed(info['rssMb'])}MB total=${printed(info['totalMemMb'])}MB`,
    );
  }
}

/**
 * Keeps a second start from adding the listener again.
 */
let listening = false;

/** Starts this run's count at 0 and reports the previous run's count in the background. */
export async function startFontRegistrationStats(): Promise<void> {
  const previous = appPreferences.getInt('font_stats_count');
  await appPreferences.setInt('font_stats_count', 0);
  setCrashKey('font_registrations', 0);
  if (!listening) {
    listening = true;
    addSystemFontChangeListener(countFontRegistration);
  }
  // Null means no count was ever stored, as on a first run; a stored 0 is still reported. Not
  // awaited, so the start does not wait for it.
  if (previous !== null) void reportPreviousRunStats(previous);
}
