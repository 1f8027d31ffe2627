import type { AppFileSystem } from './fileSystem';
import { PersistentRing } from './persistentRing';
import { platformStateDirectory } from './directories';

export type AnalyticsParameters = Readonly<Record<string, string | number>>;

export interface AnalyticsEvent {
  readonly name: string;
  readonly parameters: AnalyticsParameters | null;
  readonly time: number;
}

/** The user's consent settings; a setting left out of a call keeps its value. */
export interface AnalyticsConsentSettings {
  readonly adStorage?: boolean | null;
  readonly analyticsStorage?: boolean | null;
  readonly adPersonalizationSignals?: boolean | null;
  readonly adUserData?: boolean | null;
}

export interface AnalyticsService {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  /** While analytics storage is refused, events are neither kept nor sent. */
  setConsent(settings: AnalyticsConsentSettings): Promise<void>;
  consent(): AnalyticsConsentSettings;
  /** Consent: while off, events are neither kept nor sent. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  events(): AnalyticsEvent[];
}

/** Where the consent settings last handed to analytics are kept between starts. */
export const analyticsConsentKey = 'quorvel.analytics.consent';

type ConsentStore = Pick<Storage, 'getItem' | 'setItem'>;

const consentKeys = ['adStorage', 'analyticsStorage', 'adPersonalizationSignals', 'adUserData'] as const;

/** The kept settings; anything unreadable counts as nothing kept. */
function readKeptConsent(store: ConsentStore | null): AnalyticsConsentSettings {
  try {
    const raw: unknown = JSON.parse(store?.getItem(analyticsConsentKey) ?? 'null');
    if (typeof raw !== 'object' || raw === null) return {};
    const kept: { -readonly [K in keyof AnalyticsConsentSettings]: AnalyticsConsentSettings[K] } = {};
    for (const key of consentKeys) {
      const value = (raw as Record<string, unknown>)[key];
      if (typeof value === 'boolean' || value === null) kept[key] = value;
    }
    return kept;
  } catch {
    return {};
  }
}

function browserStorage(): ConsentStore | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Analytics kept as a local event log. Nothing leaves the device unless an
 * endpoint is configured, and then only while collection is allowed.
 *
 * The consent settings outlive the start, as an analytics service's own do:
 * the refresh that hands over the stored choice runs only once the ads start,
 * and the events of a start before it must already follow a refusal.
 */
export class LocalAnalytics implements AnalyticsService {
  private readonly log: PersistentRing<AnalyticsEvent>;
  private enabled = true;
  private consentSettings: AnalyticsConsentSettings;

  constructor(
    fileSystem: Promise<AppFileSystem>,
    private readonly endpoint: string | null = null,
    path = `${platformStateDirectory}/analytics/events.json`,
    private readonly consentStore: ConsentStore | null = browserStorage(),
  ) {
    this.log = new PersistentRing<AnalyticsEvent>(fileSystem, path, 500);
    this.consentSettings = readKeptConsent(consentStore);
  }

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<void> {
    if (!this.enabled || this.consentSettings.analyticsStorage === false) return;
    const event: AnalyticsEvent = { name, parameters: parameters ?? null, time: Date.now() };
    this.log.push(event);
    if (this.endpoint) {
      await fetch(this.endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(event),
        keepalive: true,
      });
    }
  }

  async setConsent(settings: AnalyticsConsentSettings): Promise<void> {
    const next: { -readonly [K in keyof AnalyticsConsentSettings]: AnalyticsConsentSettings[K] } = { ...this.consentSettings };
    for (const key of consentKeys) {
      if (settings[key] !== undefined) next[key] = settings[key];
    }
    this.consentSettings = next;
    try {
      this.consentStore?.setItem(analyticsConsentKey, JSON.stringify(next));
    } catch {
      // Storage that is full or refused keeps the settings for this start only.
    }
  }

  consent(): AnalyticsConsentSettings {
    return { ...this.consentSettings };
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  events(): AnalyticsEvent[] {
    return this.log.snapshot();
  }
}
