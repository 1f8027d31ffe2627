import type { AnalyticsParameters, AnalyticsService } from '../platform/analytics';
import { analyticsInstance, crashReporterInstance } from '../platform/cloudServices';
import { describeError } from './describeError';

/** Appends one line to the crash reporter's log. Never throws. */
export function logBreadcrumb(text: string): void {
  try {
    crashReporterInstance().log(text);
  } catch {
    // Logging must never break the caller.
  }
}

/** The current stack, for reports made where nothing was thrown. */
export function currentStack(): string {
  return (new Error().stack ?? '').split('\n').slice(2).join('\n');
}

/**
 * Reports a caught failure as non-fatal. A failure object is reduced to
 * `describeError`; a text passes unchanged. Never throws and waits for nothing.
 */
export function recordHandledError(error: unknown, stack: string, reason: string | null = null): void {
  try {
    const text = typeof error === 'string' ? error : describeError(error);
    crashReporterInstance().recordError(text, stack, reason, false);
  } catch {
    // Reporting must never break the caller.
  }
}

/** Sets a custom key of the crash reports to the value's text form. */
export function setCrashKey(key: string, value: string | number | boolean): void {
  try {
    crashReporterInstance().setCustomKey(key, String(value));
  } catch {
    // As above.
  }
}

let analyticsService: AnalyticsService | null = null;

/** Keeps the analytics instance; until then the analytics functions do nothing. */
export function initAnalyticsInstance(): void {
  analyticsService = analyticsInstance();
}

/** Test seam: forgets the analytics instance. */
export function resetAnalyticsInstanceForTesting(): void {
  analyticsService = null;
}

export async function logPlainAnalyticsEvent(name: string): Promise<void> {
  if (!analyticsService) return;
  try {
    await analyticsService.logEvent(name);
  } catch {
    // Analytics failures are never the user's problem.
  }
}

export async function logAnalyticsEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
  if (!analyticsService) return;
  try {
    await analyticsService.logEvent(name, parameters);
  } catch {
    // As above.
  }
}

const myFontSuffix = '---myFont';

/** A value of an item map made safe for a log line: typed text is shown by its length only. */
export function redactLogValue(key: string, value: unknown): unknown {
  if (value instanceof Map) {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of value) copy[String(k)] = redactLogValue(String(k), v);
    return copy;
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const copy: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) copy[k] = redactLogValue(k, v);
    return copy;
  }
  if (typeof value !== 'string') return value;
  if (key === 'text') return `(${[...value].length}文字)`;
  if (value.endsWith(myFontSuffix)) return 'マイフォント';
  return value;
}

/** A copy of an item map for log lines; null stays null. */
export function redactItemMapForLog(map: Readonly<Record<string, unknown>> | null): Record<string, unknown> | null {
  if (map === null) return null;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) copy[key] = redactLogValue(key, value);
  return copy;
}
