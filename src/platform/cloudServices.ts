import { LocalAnalytics, type AnalyticsService } from './analytics';
import { WebAttestation, type AttestationService } from './attestation';
import { LocalCrashReporter, type CrashReporter } from './crashReporter';
import { listenForUncaughtErrors } from './errorHooks';
import { appFileSystem } from './fileSystem';
import { WebRemoteConfig, type RemoteConfigService } from './remoteConfig';

/**
 * The shared core behind the crash reporter, analytics, remote configuration and
 * attestation. Each service is made on first use; tests replace them with fakes.
 */
export interface CloudServices {
  readonly crashReporter: CrashReporter;
  readonly analytics: AnalyticsService;
  readonly remoteConfig: RemoteConfigService;
  readonly attestation: AttestationService;
}

/** Where the app's server publishes the remote-configuration document. */
export const remoteConfigUrl = '/config/remote-config.json';

let overrides: Partial<CloudServices> = {};
let crashReporter: CrashReporter | null = null;
let analytics: AnalyticsService | null = null;
let remoteConfig: RemoteConfigService | null = null;
let attestation: AttestationService | null = null;
let coreInitialized = false;

export function crashReporterInstance(): CrashReporter {
  crashReporter ??= overrides.crashReporter ?? new LocalCrashReporter(appFileSystem());
  return crashReporter;
}

export function analyticsInstance(): AnalyticsService {
  analytics ??= overrides.analytics ?? new LocalAnalytics(appFileSystem());
  return analytics;
}

export function remoteConfigInstance(): RemoteConfigService {
  remoteConfig ??= overrides.remoteConfig ?? new WebRemoteConfig(new URL(remoteConfigUrl, location.href).href, localStorage);
  return remoteConfig;
}

export function attestationInstance(): AttestationService {
  attestation ??= overrides.attestation ?? new WebAttestation();
  return attestation;
}

/**
 * Starts the core: from here on a window error that no hook handles is kept as a
 * fatal report, and the logs are written out when the page is hidden.
 */
export async function initializeCloudCore(): Promise<void> {
  if (coreInitialized) return;
  coreInitialized = true;
  const reporter = crashReporterInstance();
  listenForUncaughtErrors((error, stack) => {
    const text = error instanceof Error ? `${error.name}` : typeof error;
    reporter.recordError(text, stack, null, true);
  });
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void reporter.flush();
    });
    window.addEventListener('pagehide', () => void reporter.flush());
  }
  await reporter.whenLoaded();
}

/** Test seam: the services to hand out instead of the web ones. */
export function setCloudServicesForTesting(services: Partial<CloudServices>): void {
  overrides = services;
  crashReporter = null;
  analytics = null;
  remoteConfig = null;
  attestation = null;
  coreInitialized = false;
}
