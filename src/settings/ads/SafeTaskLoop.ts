import { reportAdFailure } from '../adHooks';

const delaysSeconds = [0, 61, 61, 61, 61, 61, 61, 120, 120, 120, 120] as const;

/**
 * Runs one task again and again on one-shot timers with growing delays, at
 * most ten times per start; a failing task is reported and never escapes.
 * `stop` cancels the pending timer, so a stopped loop never runs again by itself.
 */
export class SafeTaskLoop {
  readonly maxSteps = 10;
  isRunning = false;
  step = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  taskInProgress = false;

  constructor(private readonly task: () => Promise<void>) {}

  static delayForStep(i: number): number {
    const base = delaysSeconds[Math.min(i, delaysSeconds.length - 1)]!;
    return i === 0 ? base : base + Math.floor(Math.random() * 6);
  }

  get hasPendingTimer(): boolean {
    return this.timer !== null;
  }

  start({ fromStep = 0 }: { fromStep?: number } = {}): void {
    if (!this.isRunning) {
      this.step = fromStep;
      this.isRunning = true;
      this.scheduleNext();
    } else if (this.taskInProgress) {
      // The run in progress schedules the chosen step when it ends.
      this.step = fromStep === 0 ? 1 : fromStep;
    } else {
      this.cancelTimer();
      this.step = fromStep;
      this.scheduleNext();
    }
  }

  stop(): void {
    this.isRunning = false;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private scheduleNext(): void {
    if (!this.isRunning) return;
    if (this.step < this.maxSteps) this.timer = setTimeout(() => void this.runStep(), SafeTaskLoop.delayForStep(this.step) * 1000);
    else this.stop();
  }

  private async runStep(): Promise<void> {
    this.timer = null;
    this.taskInProgress = true;
    this.step += 1;
    try {
      await this.task();
    } catch (error) {
      reportAdFailure(error, `SafeTaskLoop: task() でエラーが発生しました。${String(error)}`);
    }
    this.taskInProgress = false;
    this.scheduleNext();
  }
}
