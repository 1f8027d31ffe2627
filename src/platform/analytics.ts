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

/**
 * Analytics kept as a local event log. Nothing leaves the device unless an
 * endpoint is configured, and then only while collection is allowed.
 */
export class LocalAnalytics implements AnalyticsService {
  private readonly log: PersistentRing<AnalyticsEvent>;
  private enabled = true;
  private consentSettings: AnalyticsConsentSettings = {};

  constructor(
    fileSystem: Promise<AppFileSystem>,
    private readonly endpoint: string | null = null,
    path = `${platformStateDirectory}/analytics/events.json`,
  ) {
    this.log = new PersistentRing<AnalyticsEvent>(fileSystem, path, 500);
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
    for (const key of ['adStorage', 'analyticsStorage', 'adPersonalizationSignals', 'adUserData'] as const) {
      if (settings[key] !== undefined) next[key] = settings[key];
    }
    this.consentSettings = next;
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
