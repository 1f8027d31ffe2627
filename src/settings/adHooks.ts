import { MissingPluginException, PlatformException, StateError } from '../platform/errors';
import { viewErrorHooks } from '../platform/errorHooks';

/**
 * Where the ad and consent code writes its log lines and error reports. The
 * app's start-up hands in the breadcrumb log and the handled-error report
 * (`installAdReporting`); the ads module holds no hook of its own that could be
 * left unset in production, and without reporting installed nothing is written.
 */
export interface AdReporting {
  readonly log: (text: string) => void;
  readonly reportError: (error: unknown, reason: string) => void;
}

let reporting: AdReporting | null = null;

export function installAdReporting(next: AdReporting | null): void {
  reporting = next;
}

/** The ads' log tag: the library name of their framework error reports. */
export const adLogTag = 'vendra_ad';

export function logAdMessage(text: string): void {
  if (!reporting) return;
  try {
    reporting.log(text);
  } catch {
    // An ad log line must never break the ads.
  }
}

/** Hands a state error and its reason to the error report; never throws. */
export function reportAdsError(error: unknown, reason: string): void {
  if (!reporting) {
    logAdMessage(`${reason} ${errorTypeName(error)}`);
    return;
  }
  try {
    reporting.reportError(error, reason);
  } catch {
    // A failing report must not stop the ads.
  }
}

export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.constructor.name || error.name;
  if (error === null) return 'Null';
  return typeof error === 'object' ? (error.constructor?.name ?? 'Object') : typeof error;
}

/** A short description of a failed ads or consent call that is safe to report: never the plugin's own message. */
export function describePluginError(error: unknown): string {
  if (error instanceof PlatformException) return `PlatformException(${error.code})`;
  if (error instanceof MissingPluginException) return 'MissingPluginException';
  if (error instanceof TypeError) return 'TypeError';
  return errorTypeName(error);
}

export function reportPluginError(error: unknown, reason: string): void {
  reportAdsError(new StateError(describePluginError(error)), reason);
}

/**
 * Reports a failure of the ad loading and showing code as a framework error
 * tagged with the ads' log tag. The context stays with the caller: the crash
 * report carries the failure's description and stack only.
 */
export function reportAdFailure(error: unknown, context: string): void {
  void context;
  try {
    const stack = error instanceof Error ? (error.stack ?? '') : new Error().stack ?? '';
    viewErrorHooks.onError?.({ exception: error, stack, library: adLogTag });
  } catch {
    // Never stops the caller.
  }
}
