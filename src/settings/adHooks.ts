/**
 * How the ad and consent code reports without depending on the app shell: the
 * start-up installs the breadcrumb log and the error report here.
 */
export const adHooks: {
  adLogHook: ((text: string) => void) | null;
  adErrorHook: ((error: unknown, message: string) => void) | null;
} = { adLogHook: null, adErrorHook: null };

export function logAdMessage(text: string): void {
  try {
    adHooks.adLogHook?.(text);
  } catch {
    // An ad log line must never break the ads.
  }
}
