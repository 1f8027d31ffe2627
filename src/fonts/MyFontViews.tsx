/*
 * Gives the font import its user interface: a name dialog, a page for installing the fonts found
 * in an archive, toasts, a loading overlay and the file picker. myFontImportUi bundles these into
 * one object, so the import gets its views from outside. Dialog and page both go through
 * rootNavigator: the caller awaits push, and the component ends that wait by removing its own
 * route with a result. On the page, installOne and installAll share installFoundFont, which
 * imports a file and then registers the resulting row, and both record success in a map keyed by
 * family.
 */
import { useEffect, useRef, useState } from 'react';
import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, logPlainAnalyticsEvent, recordHandledError } from '../core/reporting';
import { useAppTexts } from '../l10n/appLocalizations';
import { interfaceLocalizations } from '../l10n/interfaceLanguage';
import { cssFamilyName } from '../platform/fontEngine';
import { pickFile } from '../platform/filePicker';
import { AppIcon } from '../ui_kit/AppIcon';
import { LoadingOverlay } from '../ui_kit/LoadingOverlay';
import { rootNavigator, type AppRoute } from '../ui_kit/navigation/AppNavigator';
import { SafeAreaFrame } from '../ui_kit/SafeAreaFrame';
import { showAppToast } from '../ui_kit/toast';
import { myFontSuffix } from './fontLoading';
import { checkMyFontName, importFontFileBytes, type FontImportUi, type FoundFontFile } from './myFontImport';
import { registerMyFontRow, type FontFileBytes } from './registerMyFonts';
import './MyFontViews.css';

/** The picker offers every file: the extension decides afterwards, with a message for the others. */
const fontPickerAccept = '';

/**
 * The modal dialog in which the user confirms or changes the name of a font
 * being imported; the field draws the name in the font itself (registered
 * under the proposed family before the dialog opens).
 */
function MyFontNameDialog({ route, proposed, file }: { route: AppRoute; proposed: string; file: FontFileBytes }) {
  const texts = useAppTexts();
  const [value, setValue] = useState(proposed);
  // A ref rather than state because it changes at once: a second tap on Install that comes before
  // the next render already finds it set.
  const busy = useRef(false);

  const confirm = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const check = await checkMyFontName(value, file);
      if (check === 'ok') {
        // Removing the route with a value ends the wait in showMyFontNameDialog; a field holding "
        // Mincho " answers "Mincho".
        rootNavigator.removeRoute(route, value.trim());
        return; // Stays busy: the dialog is closing.
      }
      // Two refusals have their own message and any other result falls to the missing-name text.
      // The dialog stays open with the typed name, and clearing busy allows another try.
      showAppToast(check === 'exists' ? texts.fontNameExists : check === 'needsRestart' ? texts.fontNameNeedsRestart : texts.fontNameMissing);
      busy.current = false;
    } catch (error) {
      // A check that throws must free the dialog too, or Install would ignore further taps until
      // the dialog was opened anew.
      busy.current = false;
      throw error;
    }
  };

  // The field's family is built from the proposed name, not from the typed value, so editing the
  // name does not change the font it is drawn in.
  return (
    <div className="myfont-name-dialog">
      <h2 className="myfont-name-title">{texts.fontName}</h2>
      <input
        className="myfont-name-field"
        aria-label={texts.fontName}
        value={value}
        onChange={(event) => setValue(event.target.value)}
        style={{ fontFamily: `${cssFamilyName(proposed + myFontSuffix)}, sans-serif` }}
        autoComplete="off"
        spellCheck={false}
      />
      <div className="myfont-name-actions">
        <button type="button" className="myfont-name-cancel" onClick={() => rootNavigator.removeRoute(route, null)}>
          {texts.cancel}
        </button>
        <button type="button" className="myfont-name-install" onClick={() => void confirm()}>
          {texts.install}
        </button>
      </div>
    </div>
  );
}

/** Shows the name dialog and waits: the confirmed, trimmed name, or null (Cancel, a tap outside, back). */
export async function showMyFontNameDialog(proposed: string, file: FontFileBytes): Promise<string | null> {
  // The label comes from interfaceLocalizations because this is a plain function, where a hook
  // such as useAppTexts cannot run.
  const answer = await rootNavigator.push<string>({
    kind: 'dialog',
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: true,
    transitionMs: 150,
    label: interfaceLocalizations.value.texts.fontName,
    build: (route) => <MyFontNameDialog route={route} proposed={proposed} file={file} />,
  });
  // Anything but a string, such as the null that Cancel passes, counts as no answer.
  return typeof answer === 'string' ? answer : null;
}

/** Installs one found font through the ordinary import; true when this call installed it. */
async function installFoundFont(
  font: FoundFontFile,
  installed: ReadonlyMap<string, boolean>,
  mounted: () => boolean,
  onCancel?: () => void,
): Promise<boolean> {
  // A family already marked is skipped, which keeps Install All from importing fonts again that
  // were installed singly before it reached them.
  if (installed.get(font.family) === true) return false;
  try {
    // The onCancel key is left out altogether when there is no callback, rather than being passed
    // as undefined.
    const row = await importFontFileBytes(font.file, { mounted, ...(onCancel ? { onCancel } : {}) });
    if (!row) return false;
    // Registration needs the row the import returns. A throw from either step lands in the catch,
    // so true means that both have finished.
    await registerMyFontRow(row);
    return true;
  } catch (error) {
    // The error ends here and becomes false, so in Install All one broken font does not stop the
    // ones after it. The report is made in any case, the toast only while the page is still there.
    recordHandledError('フォントを取り込めませんでした 処理済み', currentStack(), describeError(error));
    if (mounted()) showAppToast(interfaceLocalizations.value.texts.errorOccurred);
    return false;
  }
}

/** The page listing the fonts of an archive, to install one by one or all at once. */
function FontInstallPage({ route, fonts }: { route: AppRoute; fonts: readonly FoundFontFile[] }) {
  const texts = useAppTexts();
  const [installed, setInstalled] = useState<ReadonlyMap<string, boolean>>(new Map());
  const [installingAll, setInstallingAll] = useState(false);
  const mountedRef = useRef(true);
  // Holds the newest map for the async handlers. An Install All run outlives many renders, and the
  // installed value its closure captured would still be the one from the tap that started it.
  const installedRef = useRef(installed);
  // A function, not a value, because it has to be asked again after each await: the page may have
  // been closed in the meantime.
  const mounted = () => mountedRef.current && route.isActive;

  useEffect(() => {
    // Set again here because the ref outlives an effect cleanup: when React's strict mode runs the
    // effect, its cleanup and the effect again, the page would otherwise count as unmounted from
    // then on.
    mountedRef.current = true;
    logBreadcrumb('マイフォント画面を開く');
    void logPlainAnalyticsEvent('y_open_my_font_page');
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const markInstalled = (font: FoundFontFile) => {
    // A new map each time: React skips the render when it is given the same object. The ref is
    // updated before the state so that the next font in a running loop already sees the mark.
    const next = new Map(installedRef.current);
    next.set(font.family, true);
    installedRef.current = next;
    setInstalled(next);
  };

  const installOne = async (font: FoundFontFile) => {
    logBreadcrumb('フォントのインストールボタンを押した');
    const ok = await installFoundFont(font, installedRef.current, mounted);
    if (ok && mounted()) {
      markInstalled(font);
      showAppToast(texts.installed);
    }
  };

  const installAll = async () => {
    logBreadcrumb('すべてインストールボタンを押した');
    setInstallingAll(true);
    let cancelled = false;
    let anyInstalled = false;
    // One font after the other, since each import may ask the user something. If the second of
    // three is cancelled, the first stays installed and marked, the third is not tried, and the
    // toast still appears because anyInstalled is true.
    for (const font of fonts) {
      const ok = await installFoundFont(font, installedRef.current, mounted, () => (cancelled = true));
      if (ok) {
        anyInstalled = true;
        if (mounted()) markInstalled(font);
      }
      // Checked after marking, so a font that did get installed is recorded before the loop ends.
      if (cancelled || !mounted()) break;
    }
    if (mounted()) {
      setInstallingAll(false);
      if (anyInstalled) showAppToast(texts.installed);
    }
  };

  // Also true for an empty list, in which case the Install All bar is not shown.
  const allInstalled = fonts.every((font) => installed.get(font.family) === true);
  return (
    <SafeAreaFrame topColor="#ffffff" bottomColor="#000000" contentColor="#ffffff">
      <div className="font-install-page">
        <header className="font-page-app-bar">
          <button type="button" className="font-page-back" aria-label={texts.back} onClick={() => rootNavigator.removeRoute(route, null)}>
            <AppIcon name="arrow_back" set="material" />
          </button>
          <h1 className="font-page-title">{texts.installFontFile}</h1>
        </header>
        {allInstalled ? null : (
          <div className="font-install-all-bar">
            <button type="button" className="font-install-all" disabled={installingAll} onClick={() => void installAll()}>
              {installingAll ? <span className="font-install-spinner" aria-label="loading" /> : <AppIcon name="install_mobile" set="material" size={16} />}
              <span>{texts.installAll}</span>
            </button>
          </div>
        )}
        <ul className="font-install-list" aria-label={texts.installFontFile}>
          {fonts.map((font, index) => {
            // Looked up by family, so two files of the same family turn to installed together.
            // Such pairs are also why the row key includes the index.
            const done = installed.get(font.family) === true;
            return (
              <li key={`${font.family}-${index}`} className="font-install-row">
                <div className="font-install-name" style={{ fontFamily: `${cssFamilyName(font.family)}, sans-serif` }}>
                  {font.name}
                </div>
                <div className="font-install-line">
                  <span className="font-install-size">{font.sizeText}</span>
                  <button
                    type="button"
                    className="font-install-button"
                    data-installed={done}
                    aria-label={`${done ? texts.installedAlt : texts.install} ${font.name}`}
                    onClick={() => {
                      // An installed row's button is not disabled; its taps are simply ignored.
                      if (!done) void installOne(font);
                    }}
                  >
                    <AppIcon name={done ? 'check_circle' : 'install_mobile'} set="material" size={20} />
                    <span>{done ? texts.installedAlt : texts.install}</span>
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      </div>
    </SafeAreaFrame>
  );
}

/** Pushes the install page and waits until it is closed. */
export async function showFontInstallPage(fonts: readonly FoundFontFile[]): Promise<void> {
  await rootNavigator.push<void>({ kind: 'page', label: interfaceLocalizations.value.texts.installFontFile, build: (route) => <FontInstallPage route={route} fonts={fonts} /> });
}

/** The views the font import uses: toasts, the name dialog, the install page, the overlay, the picker. */
export function myFontImportUi(): FontImportUi {
  return {
    toast: (text) => showAppToast(text),
    askMyFontName: showMyFontNameDialog,
    showInstallPage: showFontInstallPage,
    // Hands back the function that closes this very overlay, so the caller must keep it and call
    // it when its work ends. Showing is not awaited, and the work can start at once.
    showLoadingOverlay: () => {
      const overlay = new LoadingOverlay();
      void overlay.show();
      return () => overlay.close();
    },
    pickFile: () => pickFile(fontPickerAccept),
  };
}
