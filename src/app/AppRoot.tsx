/*
 * Sets up text items and icon fonts when the module loads, then renders the editor host inside the
 * current localizations. One effect, bound to the provider container, starts the app-wide
 * services, which get the editor model through a callback at the time they need it. Separate
 * effects delay the toaster until the first frame is out and keep the page's title and language in
 * step with the localizations.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { editorModelProvider } from '../canvas/editorModelProvider';
import { LocalizationScope } from '../l10n/appLocalizations';
import { interfaceLocalizations } from '../l10n/interfaceLanguage';
import { isSupportedLanguageCode, textLanguageTag } from '../l10n/languageCodes';
import { installBackButton } from '../ui_kit/navigation/backButton';
import { NavigatorHost } from '../ui_kit/navigation/NavigatorHost';
import { incrementUseCount } from '../core/AppPreferences';
import { handleAppLifecycleChange, observeAppLifecycle } from './appLifecycle';
import { tellOfSetAsideData } from './setAsideNotice';
import { appServices } from './appServices';
import { EditorHost } from './EditorPage';
import { useProviderContainer } from '../core/providers';
import { StorageWarningBanner } from './StorageWarningBanner';
import { debugHooks, type StoredDocumentSnapshot } from './debugSurface';
import { fontDebugHooks } from './fontDebugHooks';
import { encodeOpenProject } from '../projects/projectSaving';
import { AppToaster } from '../ui_kit/AppToaster';
import { preloadIconFonts } from '../ui_kit/AppIcon';
import { installTextItems } from './installTextItems';
import { installProjectThumbnails } from '../projects/projectThumbnails';
import { firstFrameShown, heldFirstFrameBinding } from './firstFrame';
import './theme.css';

installTextItems();
preloadIconFonts();

/** The root view: title, theme, language, lifecycle, and the editor host as the only screen. */
export function AppRoot() {
  const container = useProviderContainer();
  // React compares the values by identity, so the store has to return the same object until the
  // language changes; a new object at each read would render without end.
  const localizations = useSyncExternalStore(
    (onChange) => interfaceLocalizations.addListener(onChange),
    () => interfaceLocalizations.value,
  );

  useEffect(() => {
    if (__QUORVEL_TEST__) {
      // The model is read at each call, so a snapshot shows the project as it is then. When the
      // encoder gives null, the document is null too and nothing is parsed.
      debugHooks.editorSnapshot = () => {
        const model = container.read(editorModelProvider);
        const json = encodeOpenProject(model);
        return { projectId: model.projectId, document: json === null ? null : (JSON.parse(json) as StoredDocumentSnapshot) };
      };
      debugHooks.fonts = fontDebugHooks(() => container.read(editorModelProvider));
    }
    void incrementUseCount();
    void tellOfSetAsideData();
    const stopLifecycle = observeAppLifecycle((state) => void handleAppLifecycleChange(state, () => container.read(editorModelProvider)));
    // The encoder's code loads with the first thumbnail, apart from the start-up code.
    const stopThumbnails = installProjectThumbnails(
      () => container.read(editorModelProvider),
      async (image) => (await import('../export/exportEncoding')).encodeInWorker(image, 'PNG'),
    );
    // Both observers end before the effect runs again for another container; otherwise two sets
    // would react to the same events.
    return () => {
      stopLifecycle();
      stopThumbnails();
    };
  }, [container]);

  // The toaster's library is not needed for the first frame: it mounts once
  // that frame is on screen. A toast asked for before then loads the library
  // itself and shows when the toaster subscribes.
  const [toasterMounted, setToasterMounted] = useState(() => heldFirstFrameBinding === null);
  // The frame callback runs before the browser paints, so the zero timeout inside it moves the
  // mount to a later task.
  useEffect(() => {
    if (toasterMounted) return;
    let live = true;
    void firstFrameShown
      .then(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
      .then(() => {
        // The promise chain can't be cancelled; the flag keeps it from setting state after the
        // cleanup.
        if (live) setToasterMounted(true);
      });
    return () => {
      live = false;
    };
  }, [toasterMounted]);

  useEffect(() => {
    document.title = 'Quorvel';
    const code = localizations.languageCode;
    // A code outside the supported set gives the page the tag 'en'.
    document.documentElement.lang = isSupportedLanguageCode(code) ? textLanguageTag(code) : 'en';
    // Runs on mount and after each change of localizations, so it has to bear repeated calls.
    installBackButton();
  }, [localizations]);

  return (
    <LocalizationScope.Provider value={localizations}>
      <div className="app-theme">
        <StorageWarningBanner />
        <NavigatorHost home={<EditorHost services={appServices} />} />
        {toasterMounted ? <AppToaster /> : null}
      </div>
    </LocalizationScope.Provider>
  );
}
