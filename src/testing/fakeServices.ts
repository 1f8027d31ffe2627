import { initAnalyticsInstance, resetAnalyticsInstanceForTesting } from '../core/reporting';
import { LocalAnalytics } from '../platform/analytics';
import { setCloudServicesForTesting } from '../platform/cloudServices';
import { LocalCrashReporter } from '../platform/crashReporter';
import { MemoryFileSystem, setAppFileSystemForTesting } from '../platform/fileSystem';

/** Crash reporter and analytics over memory files, installed as the app's services. */
export function installFakeServices(options: { analytics?: boolean } = {}) {
  const memory = new MemoryFileSystem();
  setAppFileSystemForTesting(memory);
  const files = Promise.resolve(memory);
  const crashReporter = new LocalCrashReporter(files);
  // Consent kept between starts stays out of the page's storage, which the tests of one file share.
  const analytics = new LocalAnalytics(files, null, undefined, null);
  setCloudServicesForTesting({ crashReporter, analytics });
  resetAnalyticsInstanceForTesting();
  if (options.analytics !== false) initAnalyticsInstance();
  return {
    crashReporter,
    analytics,
    breadcrumbs: () => crashReporter.breadcrumbs(),
    handledErrors: () => crashReporter.reports(),
    events: () => analytics.events(),
  };
}
