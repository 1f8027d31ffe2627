import { crashReporterInstance } from '../platform/cloudServices';
import { platformDispatcher, viewErrorHooks, type ViewErrorDetails } from '../platform/errorHooks';
import { describeError } from '../core/describeError';
import { recordHandledError } from '../core/reporting';

/** A failure caught by the view layer: reported with the layer's name as the reason. */
export function reportFrameworkError(details: ViewErrorDetails): void {
  recordHandledError(describeError(details.exception), details.stack, details.library);
}

/** A failure no code caught (window error, unhandled rejection): reported, and counted as handled. */
export function reportUncaughtPlatformError(error: unknown, stack: string): boolean {
  recordHandledError(describeError(error), stack);
  return true;
}

export async function installCrashHandlers(): Promise<void> {
  viewErrorHooks.onError = reportFrameworkError;
  platformDispatcher.onError = reportUncaughtPlatformError;
  await crashReporterInstance().setCollectionEnabled(true);
}
