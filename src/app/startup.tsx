import type { ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { cancellableHttpClient } from '../fonts/CancellableHttpClient';
import { initFontCatalogDatabase } from '../fonts/FontCatalogDatabase';
import { initMyFontsDatabase } from '../fonts/MyFontsDatabase';
import { migrateEmptyIdProject } from '../projects/migrateEmptyIdProject';
import { openProjectDatabase } from '../projects/ProjectDatabase';
import { setFileStoreRoot } from '../core/AppFileStore';
import { attestationInstance } from '../platform/cloudServices';
import { initializeCloudCore } from '../platform/cloudServices';
import { applicationSupportDirectory } from '../platform/directories';
import { dispatchViewError } from '../platform/errorHooks';
import { clearFilePickerTemporaryFiles } from '../platform/filePicker';
import { appFileSystem } from '../platform/fileSystem';
import { lockPortraitOrientation, setSystemOverlayStyle } from '../platform/system';
import { sqliteHost } from '../platform/sqlite/SqliteClient';
import { acquireStorageOwnership } from '../platform/tabLock';
import { ensureViewBinding } from '../platform/viewBinding';
import { installWebChannels } from '../platform/webChannels';
import { setWebFontHttpClient } from '../platform/webFontLoader';
import { createViewRoot } from './viewRoot';
import { startInterfaceLanguage } from '../l10n/interfaceLanguage';
import { installAdReporting } from '../settings/adHooks';
import { adUnitConfiguration } from '../settings/ads/adUnitConfiguration';
import { installAds } from '../settings/ads/installAds';
import { openAdStoreAndSizeBanner } from '../settings/AdStore';
import { openPreferencesStore } from '../core/AppPreferences';
import { debugHooks } from './debugSurface';
import { workKeptInMemoryOnly } from './storageWarning';
import { AppRoot } from './AppRoot';
import { clearCachesAndTemporaryFiles } from './cacheCleanup';
import { installCrashHandlers } from './crashHandlers';
import { describeError } from '../core/describeError';
import { holdFirstFrame, loadAfterFirstFrame, releaseFirstFrame } from './firstFrame';
import { startFontRegistrationStats } from './fontRegistrationStats';
import { ProviderScope } from './ProviderScope';
import { overrideProvider } from '../core/providers';
import { composeEditorFeatures } from './editorFeatures';
import { composeEditorServices } from './editorServices';
import { editorFeaturesProvider, editorServicesProvider } from '../canvas/editorModelProvider';
import { initRemoteConfig } from './remoteConfigStartup';
import { currentStack, initAnalyticsInstance, logBreadcrumb, recordHandledError } from '../core/reporting';
import { RestartWrapper } from './RestartWrapper';
import { SecondTabScreen, StartupErrorScreen } from './StartupScreens';
import { initSelectedLangDefault, initStrokeCornerToggleDefault } from './startupDefaults';

/** Records what the attestation service answers; the ad set-up asks for it. */
export async function requestAppCheckToken(): Promise<string | null> {
  return attestationInstance().getToken(false);
}

export function reportAdError(error: unknown, message: string): void {
  recordHandledError(message, currentStack(), describeError(error));
}

function setStatusBarStyle(): void {
  try {
    setSystemOverlayStyle({ statusBarColor: 0x00000000, statusBarBrightness: 'light', statusBarIconBrightness: 'dark' });
  } catch {
    recordHandledError('ステータスバーの色をセットできませんでした。', currentStack());
  }
}

let viewRoot: Root | null = null;

function renderInto(element: HTMLElement, view: ReactNode): void {
  viewRoot ??= createViewRoot(element, {
    onUncaughtError: (error) => dispatchViewError(error, 'react'),
    onCaughtError: (error) => dispatchViewError(error, 'react'),
  });
  viewRoot.render(view);
}

/**
 * The program's entry: prepares every service, store and database the editor
 * needs, strictly one after the other, then starts the view tree. The first
 * frame stays hidden until the editor is ready to be seen.
 */
export async function main(): Promise<void> {
  const binding = ensureViewBinding();
  try {
    if (!(await acquireStorageOwnership())) {
      // The databases belong to the tab that opened them first.
      renderInto(binding.rootElement, <SecondTabScreen />);
      return;
    }
    void appFileSystem(() => {
      workKeptInMemoryOnly.value = true;
    });
    installWebChannels();
    setWebFontHttpClient(cancellableHttpClient);
    await lockPortraitOrientation();
    holdFirstFrame(binding);
    setStatusBarStyle();
    await openPreferencesStore();
    await initSelectedLangDefault();
    await initStrokeCornerToggleDefault();
    await initializeCloudCore();
    await installCrashHandlers();
    // The language's texts arrive while the stores open; the first view waits for them.
    const interfaceLanguage = startInterfaceLanguage();
    await clearCachesAndTemporaryFiles();
    initAnalyticsInstance();
    await startFontRegistrationStats();
    await attestationInstance().activate({ android: 'playIntegrity', apple: 'deviceCheck' });
    await initRemoteConfig();
    logBreadcrumb('Firebase初期化完了');
    logBreadcrumb('データを初期化します');
    installAdReporting({ log: logBreadcrumb, reportError: reportAdError });
    // The web has no attestation provider, so the ads' unit ids are not held back for a token.
    installAds({ requestAppCheckToken, attestationAvailable: false, unitIds: adUnitConfiguration });
    await openAdStoreAndSizeBanner();
    await initFontCatalogDatabase();
    await initMyFontsDatabase();
    await openProjectDatabase();
    const sqlite = await sqliteHost();
    if (!sqlite.persistent) workKeptInMemoryOnly.value = true;
    if (__QUORVEL_TEST__) debugHooks.sqlite = sqlite;
    await setFileStoreRoot(applicationSupportDirectory);
    // The template dialog's pictures are not needed for the first frame: their code and download start once it shows.
    loadAfterFirstFrame(async () => (await import('../templates/templateThumbnails')).preloadTemplateThumbnails());
    await migrateEmptyIdProject();
    await clearFilePickerTemporaryFiles();
    await interfaceLanguage;
    logBreadcrumb('アプリを起動します');
  } catch (error) {
    // A step without handling of its own failed: say so plainly instead of a
    // blank page, and let the failure reach the platform error hook as well.
    renderInto(binding.rootElement, <StartupErrorScreen />);
    releaseFirstFrame();
    throw error;
  }
  renderInto(
    binding.rootElement,
    <RestartWrapper>
      <ProviderScope overrides={[overrideProvider(editorFeaturesProvider, composeEditorFeatures()), overrideProvider(editorServicesProvider, composeEditorServices())]}>
        <AppRoot />
      </ProviderScope>
    </RestartWrapper>,
  );
}
