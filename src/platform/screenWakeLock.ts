import { PlatformException } from './errors';

type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> } };

/**
 * Keeps the screen on while asked to, through the Screen Wake Lock. The
 * browser drops the lock whenever the page is hidden, so while the screen
 * is still wanted the lock is taken again when the page is shown.
 */
export class ScreenWakeLock {
  private sentinel: WakeLockSentinel | null = null;
  private wanted = false;
  private listening = false;

  constructor(private readonly nav: WakeLockNavigator = navigator) {}

  get isHeld(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  async keepOn(on: boolean): Promise<void> {
    this.wanted = on;
    if (!on) {
      const held = this.sentinel;
      this.sentinel = null;
      await held?.release();
      return;
    }
    if (!this.nav.wakeLock) throw new PlatformException('unavailable', 'Screen wake lock is not supported');
    this.listenForReturn();
    await this.acquire();
  }

  private async acquire(): Promise<void> {
    if (this.isHeld || !this.nav.wakeLock) return;
    this.sentinel = await this.nav.wakeLock.request('screen');
  }

  private listenForReturn(): void {
    if (this.listening || typeof document === 'undefined') return;
    this.listening = true;
    document.addEventListener('visibilitychange', () => {
      if (this.wanted && document.visibilityState === 'visible') void this.acquire().catch(() => undefined);
    });
  }
}

export const screenWakeLock = new ScreenWakeLock();
