/*
 * Supplies text settings by key, preferring values fetched from a server over defaults set by the
 * caller. Construction restores the last stored fetch, so lookups work at once and without the
 * network. A later fetch goes through a time limit, a shape check and conversion to strings before
 * it replaces the active values and is stored for the next start. A fetch that fails on the way
 * leaves the active values and the fetch time as they were.
 */
import { TimeoutException } from './errors';

export interface RemoteConfigSettings {
  readonly fetchTimeoutMs: number;
  readonly minimumFetchIntervalMs: number;
}

export interface RemoteConfigService {
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches (at most once per minimum interval) and activates; true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface StoredConfig {
  readonly values: Record<string, string>;
  readonly fetchedAt: number;
}

/**
 * Remote configuration read from a JSON document of string values that the app's
 * server publishes. Activated values are kept across starts, like the defaults
 * of an earlier fetch, and a fetch is skipped while the last one is recent.
 */
export class WebRemoteConfig implements RemoteConfigService {
  private defaults: Record<string, string> = {};
  /**
   * The default interval is 43,200,000 ms, which is twelve hours, and the default time limit is
   * one minute.
   */
  private settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 12 * 3_600_000 };
  private activated: Record<string, string>;
  /**
   * When the last successful fetch finished, in the clock's milliseconds; 0 means there has been
   * none, so the interval does not apply.
   */
  private fetchedAt: number;

  constructor(
    private readonly url: string,
    private readonly storage: KeyValueStorage,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
    private readonly now: () => number = Date.now,
    private readonly storageKey = 'quorvel.remoteConfig',
  ) {
    const stored = this.readStored();
    this.activated = stored?.values ?? {};
    this.fetchedAt = stored?.fetchedAt ?? 0;
  }

  private readStored(): StoredConfig | null {
    try {
      const raw = this.storage.getItem(this.storageKey);
      if (raw === null) return null;
      const parsed = JSON.parse(raw) as Partial<StoredConfig>;
      // Both parts must be present: values without a time could not be checked against the
      // interval.
      if (typeof parsed.fetchedAt !== 'number' || typeof parsed.values !== 'object' || parsed.values === null) return null;
      return { fetchedAt: parsed.fetchedAt, values: stringValues(parsed.values) };
    } catch {
      return null;
    }
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    // Replaces the earlier defaults as a whole; they are copied so that later changes to the
    // caller's object have no effect here.
    this.defaults = { ...defaults };
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    // With the default interval and a last fetch at 1,000,000, a call at 44,199,999 returns false
    // and one at 44,200,000 fetches.
    if (this.fetchedAt !== 0 && this.now() - this.fetchedAt < this.settings.minimumFetchIntervalMs) return false;
    const controller = new AbortController();
    // The timer keeps running until the body has been read, so a response that stalls after its
    // headers is aborted too.
    const timer = setTimeout(() => controller.abort(), this.settings.fetchTimeoutMs);
    let document: unknown;
    try {
      const response = await this.fetcher(this.url, { signal: controller.signal, cache: 'no-store' });
      if (!response.ok) throw new Error(`Remote configuration answered ${response.status}`);
      document = await response.json();
    } catch (error) {
      // Only the timer aborts this controller, so an aborted signal means the time ran out,
      // whatever error the fetch itself raised.
      if (controller.signal.aborted) throw new TimeoutException('Remote configuration fetch timed out');
      throw error;
    } finally {
      clearTimeout(timer);
    }
    if (typeof document !== 'object' || document === null || Array.isArray(document)) {
      throw new TypeError('Remote configuration is not an object');
    }
    const values = stringValues(document as Record<string, unknown>);
    const changed = JSON.stringify(values) !== JSON.stringify(this.activated);
    this.activated = values;
    // Set even when the values are unchanged, so the interval starts again after each successful
    // fetch.
    this.fetchedAt = this.now();
    this.storage.setItem(this.storageKey, JSON.stringify({ values, fetchedAt: this.fetchedAt } satisfies StoredConfig));
    return changed;
  }

  getString(key: string): string {
    return this.activated[key] ?? this.defaults[key] ?? '';
  }
}

/**
 * Flattens a document to strings: a number 1 becomes "1", true becomes "true", and an object or
 * array becomes its JSON text. A null entry is left out, so looking up that key falls back to the
 * default.
 */
function stringValues(source: Record<string, unknown>): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (typeof value === 'string') values[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') values[key] = String(value);
    else if (value !== null && typeof value === 'object') values[key] = JSON.stringify(value);
  }
  return values;
}
