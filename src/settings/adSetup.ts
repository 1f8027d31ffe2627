import { describeError } from '../core/describeError';
import { currentStack, recordHandledError } from '../core/reporting';
import { subscribeConnectivity } from '../platform/connectivity';
import { logAdMessage } from './adHooks';

let started = false;

/**
 * Waits for the first network connection, then runs the set-up once per run.
 * Later calls return at once.
 */
export async function startAdsWhenOnline(setUp: () => Promise<void>): Promise<void> {
  if (started) return;
  started = true;
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  let ran = false;
  let stop: () => void;
  try {
    stop = subscribeConnectivity((state) => {
      if (state === 'none' || ran) return;
      ran = true;
      void setUp().finally(finish);
    });
  } catch (error) {
    recordHandledError(`通信状態の取得でエラー ${describeError(error)}`, currentStack());
    return;
  }
  await done;
  stop();
}

/**
 * Starts the ad and consent set-up in the background. The web build carries no
 * ads SDK, so once online it only notes that no ads will be requested.
 */
export function startAdSetup(): void {
  void startAdsWhenOnline(async () => {
    logAdMessage('広告SDKがないので広告は出しません');
  });
}
