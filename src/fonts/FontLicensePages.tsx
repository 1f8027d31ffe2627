/*
 * Shows the catalogue fonts as a list of names and, on a tap, the licence text of the chosen one.
 * openFontLicenseList pushes the list page, whose rows come from one catalogue query, and a tapped
 * row is handed whole to a second page that loads the licence texts and picks its own. Each page
 * receives its route from the navigator, so that its back button can remove exactly that route.
 */
import { useCallback, useEffect, useState } from 'react';
import { logPlainAnalyticsEvent } from '../core/reporting';
import { useAppTexts } from '../l10n/appLocalizations';
import { interfaceLocalizations } from '../l10n/interfaceLanguage';
import { AppIcon } from '../ui_kit/AppIcon';
import { DraggableScrollbar } from '../ui_kit/DraggableScrollbar';
import { rootNavigator, type AppRoute } from '../ui_kit/navigation/AppNavigator';
import { SafeAreaFrame } from '../ui_kit/SafeAreaFrame';
import { ScrollController } from '../ui_kit/ScrollController';
import { FontCatalogDatabase, type FontCatalogRow } from './FontCatalogDatabase';
import { fontLicenseText, loadFontLicenseTexts } from './fontLicenses';
import './MyFontViews.css';

const rowHeight = 70;

function PageAppBar({ route, title }: { route: AppRoute; title: string }) {
  // Provides the back button's label; the title comes from the caller, as one page shows a font's
  // name and the other a translated heading.
  const texts = useAppTexts();
  return (
    <header className="font-page-app-bar">
      <button type="button" className="font-page-back" aria-label={texts.back} onClick={() => rootNavigator.removeRoute(route, null)}>
        <AppIcon name="arrow_back" set="material" />
      </button>
      <h1 className="font-page-title">{title}</h1>
    </header>
  );
}

/** The licence of one catalogue font. */
function FontLicensePage({ route, row }: { route: AppRoute; row: FontCatalogRow }) {
  // Null until the texts have loaded, during which the page shows its bar over an empty body.
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // Loading cannot be stopped, so its result is dropped if the page has closed or moved to
    // another row meanwhile. Otherwise a late answer could put one font's licence under another's
    // name.
    let live = true;
    void loadFontLicenseTexts().then((texts) => {
      if (live) setText(fontLicenseText(row, texts));
    });
    return () => {
      live = false;
    };
  }, [row]);
  return (
    <SafeAreaFrame topColor="#ffffff" bottomColor="#000000" contentColor="#ffffff">
      <div className="font-license-page">
        <PageAppBar route={route} title={row.displayName} />
        <pre className="font-license-text" aria-label={row.displayName}>
          {text ?? ''}
        </pre>
      </div>
    </SafeAreaFrame>
  );
}

function openFontLicensePage(row: FontCatalogRow): Promise<void | null> {
  return rootNavigator.push<void>({ kind: 'page', label: row.displayName, build: (route) => <FontLicensePage route={route} row={row} /> });
}

/** One row per catalogue font (its display name); a tap opens its licence. */
function FontLicenseListPage({ route }: { route: AppRoute }) {
  const texts = useAppTexts();
  const [rows, setRows] = useState<readonly FontCatalogRow[]>([]);
  // The initialiser function runs on the first render only, so the page keeps one controller for
  // as long as it is mounted.
  const [scroll] = useState(() => new ScrollController());
  // Needs a stable identity: React would otherwise detach and attach the controller again on every
  // render.
  const attach = useCallback((element: HTMLElement | null) => scroll.attach(element), [scroll]);
  // Runs on mounting, so opening the page logs the event and the rows are not queried again while
  // it stays open.
  useEffect(() => {
    void logPlainAnalyticsEvent('y_open_font_license_page');
    // A failed query goes to the handler of uncaught errors; the list stays empty.
    void FontCatalogDatabase.queryCatalog('', 'allFonts').then(setRows);
  }, []);
  return (
    <SafeAreaFrame topColor="#ffffff" bottomColor="#000000" contentColor="#ffffff">
      <div className="font-license-page">
        <PageAppBar route={route} title={texts.fontLicense} />
        {rows.length === 0 ? null : (
          <DraggableScrollbar controller={scroll} thumbDecoration={{ background: 'rgba(0, 0, 0, 0.54)', borderRadius: 10 }}>
            <div ref={attach} className="font-license-list" role="list" aria-label={texts.fontLicense}>
              {rows.map((row, index) => (
                <button key={`${row.fontName}-${index}`} type="button" role="listitem" className="font-license-row" style={{ height: rowHeight }} onClick={() => void openFontLicensePage(row)}>
                  {row.displayName}
                </button>
              ))}
            </div>
          </DraggableScrollbar>
        )}
      </div>
    </SafeAreaFrame>
  );
}

/** The font-licence row of the licences page: the list of the catalogue fonts' licences. */
export function openFontLicenseList(): Promise<void | null> {
  // Outside a component no hook can be used, so the label takes the language current at opening,
  // while the page's heading reads its texts through the hook.
  return rootNavigator.push<void>({ kind: 'page', label: interfaceLocalizations.value.texts.fontLicense, build: (route) => <FontLicenseListPage route={route} /> });
}
