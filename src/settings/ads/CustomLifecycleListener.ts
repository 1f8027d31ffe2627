/*
 * Fans the ads SDK's app-state events out to any number of listener objects through one shared
 * subscription. The first start turns reporting on and subscribes; each event then goes to every
 * registered listener's dispatch, which calls the foreground or background callback. The static
 * count decides when the shared parts are released, so each start needs one matching stop.
 */
import { reportAdFailure } from '../adHooks';
import type { AppStateEvent } from './adsSdk';
import { adsRuntime } from './adsRuntime';

type EventListener = (event: AppStateEvent) => void;

/**
 * A counted listener to the ads SDK's foreground and background events. All
 * listeners share one subscription to the SDK; its app-state reporting runs
 * while at least one listener is started.
 */
export class CustomLifecycleListener {
  static listenerCount = 0;
  static appStateEvents: Set<EventListener> | null = null;
  static sdkSubscription: (() => void) | null = null;

  starting = false;
  subscription: (() => void) | null = null;

  constructor(
    readonly onForeground: () => void,
    readonly onBackground: () => void,
  ) {}

  static resetForTesting(): void {
    CustomLifecycleListener.listenerCount = 0;
    CustomLifecycleListener.appStateEvents = null;
    CustomLifecycleListener.sdkSubscription?.();
    CustomLifecycleListener.sdkSubscription = null;
  }

  async start(): Promise<void> {
    // Fetched before the count changes: if the runtime is not installed this throws and the count
    // stays as it was.
    const sdk = adsRuntime().sdk;
    CustomLifecycleListener.listenerCount += 1;
    // With two listeners the count goes 1, 2 and reporting starts once; the first stop brings it
    // to 1 and changes nothing, the second reaches 0 and ends it.
    if (CustomLifecycleListener.listenerCount === 1) void sdk.startAppStateReporting().catch(() => undefined);
    this.starting = true;
    try {
      if (CustomLifecycleListener.sdkSubscription === null) {
        const events = (CustomLifecycleListener.appStateEvents ??= new Set());
        CustomLifecycleListener.sdkSubscription = sdk.subscribeAppState((event) => {
          // Iterates over a copy, so callbacks may add or remove listeners during delivery.
          for (const listener of [...(CustomLifecycleListener.appStateEvents ?? events)]) listener(event);
        });
      }
      const listener: EventListener = (event) => this.dispatch(event);
      const events = (CustomLifecycleListener.appStateEvents ??= new Set());
      events.add(listener);
      this.subscription = () => events.delete(listener);
      // Holds `starting` true for one second, and start() resolves only after it.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
    } catch (error) {
      CustomLifecycleListener.listenerCount -= 1;
      reportAdFailure(error, 'CustomLifecycleListenerの初期化でエラーが発生しました。');
    } finally {
      this.starting = false;
    }
  }

  /** Foreground events of the first second are dropped; background events never. */
  dispatch(event: AppStateEvent): void {
    if (event === 'foreground') {
      if (!this.starting) this.onForeground();
    } else {
      this.onBackground();
    }
  }

  async stop(): Promise<void> {
    this.subscription?.();
    this.subscription = null;
    // The guard keeps the count from going negative when stop is called without a start.
    if (CustomLifecycleListener.listenerCount >= 1) CustomLifecycleListener.listenerCount -= 1;
    if (CustomLifecycleListener.listenerCount === 0) {
      CustomLifecycleListener.sdkSubscription?.();
      CustomLifecycleListener.sdkSubscription = null;
      CustomLifecycleListener.appStateEvents = null;
      await adsRuntime().sdk.stopAppStateReporting();
    }
  }
}
