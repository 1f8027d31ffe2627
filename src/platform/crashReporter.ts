import type { AppFileSystem } from './fileSystem';
import { PersistentRing } from './persistentRing';
import { platformStateDirectory } from './directories';

export interface CrashReport {
  readonly fatal: boolean;
  readonly error: string;
  readonly stack: string;
  readonly reason: string | null;
  readonly time: number;
  readonly keys: Readonly<Record<string, string>>;
  /** The last breadcrumbs before the report, oldest first. */
  readonly breadcrumbs: readonly string[];
}

/** The crash reporter: breadcrumb log, custom keys, non-fatal and fatal reports. */
export interface CrashReporter {
  log(line: string): void;
  recordError(error: string, stack: string, reason: string | null, fatal: boolean): void;
  setCustomKey(key: string, value: string): void;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  readonly collectionEnabled: boolean;
  breadcrumbs(): string[];
  reports(): CrashReport[];
  customKeys(): Record<string, string>;
  /** Resolves once the logs of earlier runs have been read. */
  whenLoaded(): Promise<void>;
  flush(): Promise<void>;
}

/** About the 64 KB of log lines that crash reporters usually keep. */
const breadcrumbCapacity = 1000;
const reportCapacity = 100;
const breadcrumbsPerReport = 64;

/**
 * The web crash reporter. Everything stays on the device: the breadcrumb ring and
 * the reports are kept in the app's private files so that they survive a reload.
 */
export class LocalCrashReporter implements CrashReporter {
  private readonly lines: PersistentRing<string>;
  private readonly stored: PersistentRing<CrashReport>;
  private readonly keys = new Map<string, string>();
  private enabled = false;

  constructor(fileSystem: Promise<AppFileSystem>, directory = `${platformStateDirectory}/crash`) {
    this.lines = new PersistentRing<string>(fileSystem, `${directory}/breadcrumbs.json`, breadcrumbCapacity);
    this.stored = new PersistentRing<CrashReport>(fileSystem, `${directory}/reports.json`, reportCapacity, 0);
  }

  get collectionEnabled(): boolean {
    return this.enabled;
  }

  log(line: string): void {
    this.lines.push(line);
  }

  recordError(error: string, stack: string, reason: string | null, fatal: boolean): void {
    this.stored.push({
      fatal,
      error,
      stack,
      reason,
      time: Date.now(),
      keys: Object.fromEntries(this.keys),
      breadcrumbs: this.lines.snapshot().slice(-breadcrumbsPerReport),
    });
    // A fatal report may be the last thing this page does: keep the log with it,
    // in the journal at once rather than at the end of this stretch of script.
    if (fatal) {
      this.lines.writeJournalNow();
      this.stored.writeJournalNow();
      void this.lines.flush();
    }
  }

  setCustomKey(key: string, value: string): void {
    this.keys.set(key, value);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  breadcrumbs(): string[] {
    return this.lines.snapshot();
  }

  reports(): CrashReport[] {
    return this.stored.snapshot();
  }

  customKeys(): Record<string, string> {
    return Object.fromEntries(this.keys);
  }

  async whenLoaded(): Promise<void> {
    await Promise.all([this.lines.whenLoaded(), this.stored.whenLoaded()]);
  }

  async flush(): Promise<void> {
    await Promise.all([this.lines.flush(), this.stored.flush()]);
  }
}
