/*
 * Runs the photo search screen: it asks the transport which services are available, creates the
 * client, and fills a masonry grid from a sample search or the typed query. Scrolling and resizing
 * update the visible band, which decides the tiles that are rendered; an effect after each render
 * loads a further page when those tiles come near the end. The refs for loading, request count and
 * retry timer are shared by all loads and keep them from overlapping or acting on outdated
 * answers. Results grow in place, so a revision counter triggers the redraw.
 */
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import type { EditorModel } from '../../canvas/EditorModel';
import { logBreadcrumb, logPlainAnalyticsEvent } from '../../core/reporting';
import { useAppTexts, useInterfaceLanguageCode } from '../../l10n/appLocalizations';
import { AppIcon } from '../../ui_kit/AppIcon';
import { LoadingOverlay } from '../../ui_kit/LoadingOverlay';
import { rootNavigator, type AppRoute } from '../../ui_kit/navigation/AppNavigator';
import { pushPage } from '../../ui_kit/pageRoutes';
import { SafeAreaFrame } from '../../ui_kit/SafeAreaFrame';
import { showAppToast } from '../../ui_kit/toast';
import { useLatest } from '../../ui_kit/useLatest';
import type { SearchLabel } from '../photoSearchEntry';
import { ImageSearchClient, type PhotoSearchResults } from './ImageSearchClient';
import { showLicenseDialog } from './ImageLicenseDialog';
import { gridColumns, gridOverscan, masonryLayout, retryDelayMs, tilesInBand } from './masonryLayout';
import { openPhotoViewPage } from './PhotoViewPage';
import { isSearchAvailable, lacksServiceKeys, photoSearchTransport, type PhotoSearchStatus, type PhotoSearchTransport } from './photoSearchTransport';
import type { SearchedPhoto } from './searchedPhoto';
import '../../ui_kit/fingerTarget.css';
import './ImageSearchPage.css';

const maxQueryLength = 30;

/** Pushes the image search page; the opener does not wait for it. */
export function openImageSearchPage(model: EditorModel, searchLabel: SearchLabel, transport: PhotoSearchTransport = photoSearchTransport()): void {
  void pushPage(() => !model.isDisposed, (route) => <ImageSearchPage route={route} model={model} searchLabel={searchLabel} transport={transport} />);
}

function PhotoResultTile({ photo, onTap }: { photo: SearchedPhoto; onTap: (photo: SearchedPhoto) => void }) {
  // The state lives only as long as the tile. A tile scrolled out of the band is removed and
  // starts again at loading when it returns, so a failed picture gets another attempt.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <button type="button" className="photo-tile" data-photo-id={photo.id} aria-label={photo.description || photo.photographer} onClick={() => onTap(photo)}>
      {state === 'failed' ? (
        <span className="photo-tile-failed" />
      ) : (
        <img
          className={state === 'shown' ? 'photo-tile-image shown' : 'photo-tile-image'}
          src={photo.thumbnailUrl}
          alt=""
          draggable={false}
          referrerPolicy="no-referrer"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </button>
  );
}

interface PageProps {
  readonly route: AppRoute;
  readonly model: EditorModel;
  readonly searchLabel: SearchLabel;
  readonly transport: PhotoSearchTransport;
}

/**
 * Finds photos on both services and hands a tapped one to the photo view. It
 * opens with a sample search so that the grid is not empty, and loads further
 * pages as the grid scrolls towards its end.
 */
export function ImageSearchPage({ route, model, searchLabel, transport }: PageProps) {
  const texts = useAppTexts();
  const locale = useInterfaceLanguageCode();
  // The sample search is started from an effect that runs once and would otherwise keep the
  // language of the first render.
  const latestLocale = useLatest(locale);
  const latestTexts = useLatest(texts);

  // Null means that the transport has not answered yet, which is kept apart from an answer that no
  // search is available.
  const [status, setStatus] = useState<PhotoSearchStatus | null>(null);
  const [results, setResults] = useState<PhotoSearchResults | null>(null);
  const [, setRevision] = useState(0);
  const [query, setQuery] = useState('');
  // Follows the focus and blur events of the search field; no keyboard is measured.
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  const [width, setWidth] = useState(0);
  const [band, setBand] = useState({ top: 0, height: 0 });

  const mounted = useRef(true);
  const client = useRef<ImageSearchClient | null>(null);
  // A ref rather than state, so a change is visible at once to the effect and the timer without
  // waiting for a render.
  const loading = useRef(false);
  // Raised by each new search. A load notes the number before it waits and gives up if it has
  // changed afterwards.
  const requestCounter = useRef(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const emptyLoadCount = useRef(0);
  const resultsRef = useLatest(results);
  const grid = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);

  const show = () => {
    // nextPage adds to the same results object, so setting it again would not make React render;
    // the changed number does.
    if (mounted.current) setRevision((r) => r + 1);
  };

  const cancelRetry = () => {
    if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    retryTimer.current = null;
    // The delay starts from the beginning again for the next search.
    emptyLoadCount.current = 0;
  };

  const loadNextPage = async () => {
    const current = resultsRef.current;
    if (!client.current || !current) return;
    loading.current = true;
    const noted = requestCounter.current;
    const before = current.photos.length;
    await client.current.nextPage(current);
    // A newer search has taken over and owns the loading flag, so it must not be cleared here.
    if (requestCounter.current !== noted) return;
    if (current.photos.length > before) {
      emptyLoadCount.current = 0;
    } else {
      // The delay is looked up with the count before it is raised: the first load without new
      // photos passes 0, the next one 1. A load that brings photos resets the count.
      const e = emptyLoadCount.current;
      emptyLoadCount.current = e + 1;
      if (retryTimer.current !== null) clearTimeout(retryTimer.current);
      retryTimer.current = setTimeout(onRetryTimer, retryDelayMs(e));
    }
    loading.current = false;
    show();
  };

  const onRetryTimer = () => {
    retryTimer.current = null;
    const current = resultsRef.current;
    // The timer may belong to an older render or fire after the page has closed, so everything is
    // read afresh from refs.
    if (!mounted.current || loading.current || !current || !current.hasNextPage) return;
    void loadNextPage();
  };

  const runSampleSearch = async (searchClient: ImageSearchClient) => {
    loading.current = true;
    cancelRetry();
    // The number is raised before the request, so a page load still under way no longer matches.
    const noted = ++requestCounter.current;
    const answer = await searchClient.sampleSearch(latestLocale.current);
    // A query typed while the sample was loading wins: its search has raised the counter, and the
    // sample is dropped.
    if (requestCounter.current !== noted || !mounted.current) return;
    setResults(answer);
    loading.current = false;
  };

  const searchQuery = async (text: string) => {
    const trimmed = text.trim();
    // Blank text starts nothing, and neither does a search before the client exists.
    if (!trimmed || !client.current) return;
    loading.current = true;
    cancelRetry();
    // A sample search or page load still under way then stops after its await, without clearing
    // the loading flag.
    requestCounter.current += 1;
    const overlay = new LoadingOverlay();
    void overlay.show();
    logBreadcrumb('写真を検索します');
    setQuery(trimmed);
    try {
      const answer = await client.current.search(latestLocale.current, trimmed);
      // The empty answer still replaces the old results below, so the grid is cleared as well.
      if (answer.photos.length === 0 && mounted.current) showAppToast(latestTexts.current.noImagesFound);
      // The ref still holds the previous results here. The grid goes back to the top before the
      // new photos are set, or they would appear at the old scroll position.
      if ((resultsRef.current?.photos.length ?? 0) > 0 && grid.current) grid.current.scrollTop = 0;
      if (mounted.current) setResults(answer);
    } finally {
      // Placed in finally so that the overlay cannot stay open and block the page if something
      // above throws.
      overlay.close();
      loading.current = false;
    }
  };

  // The initialiser runs for the first render and not for later ones, so opening the page is not
  // logged again on each redraw.
  useState(() => {
    logBreadcrumb('画像検索画面へ');
    void logPlainAnalyticsEvent('y_open_search_image_page');
  });

  useEffect(() => {
    mounted.current = true;
    // Belongs to this run of the effect alone, while the mounted ref is shared and becomes true
    // again if the effect is run anew, as React's StrictMode does in development.
    let live = true;
    void transport.status().then((found) => {
      if (!live) return;
      setStatus(found);
      // The client then stays null, so neither a query nor a page load can start.
      if (!isSearchAvailable(found)) return;
      const searchClient = new ImageSearchClient(found, transport);
      client.current = searchClient;
      void runSampleSearch(searchClient);
    });
    return () => {
      live = false;
      mounted.current = false;
      cancelRetry();
      logBreadcrumb('画像検索画面を閉じる');
    };
    // Once per page: the search runs when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The column count follows the usable width, a turn of the device included.
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    const measure = () => {
      // The initial width of 0 renders no tiles; measuring in a layout effect sets the real one
      // before the browser paints.
      setWidth(element.clientWidth);
      setBand({ top: element.scrollTop, height: element.clientHeight });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [status]);

  const photos = results?.photos ?? [];
  const columns = gridColumns(width);
  // Places are worked out for all photos, although few are rendered, because the full height sets
  // the scroll range.
  const layout = masonryLayout(
    photos.map((p) => p.aspectRatio),
    columns,
  );
  const shown = width > 0 ? tilesInBand(layout.places, band.top - gridOverscan, band.top + band.height + gridOverscan) : [];
  const lastShown = shown.length > 0 ? shown[shown.length - 1]! : -1;

  // A tile built within the last ten asks for the next page, once at a time.
  useEffect(() => {
    if (!results || lastShown < 0) return;
    // This runs after every render, so the loading and timer checks are what prevent repeated
    // requests. With 80 photos it loads once index 70 is shown; with ten or fewer, as soon as a
    // tile is shown.
    if (lastShown >= results.photos.length - 10 && results.hasNextPage && !loading.current && retryTimer.current === null) void loadNextPage();
  });

  const hideKeyboard = () => field.current?.blur();

  const onTileTap = (photo: SearchedPhoto) => {
    // While the field counts as focused, the tap is spent on blurring it and no photo opens.
    if (keyboardVisible) {
      hideKeyboard();
      return;
    }
    openPhotoViewPage(model, photo, searchLabel, transport);
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void searchQuery(query);
  };

  const available = status !== null && isSearchAvailable(status);

  return (
    <SafeAreaFrame topColor="#FFFFFF" bottomColor="#000000" contentColor="#FFFFFF">
      <div className="image-search-page" data-testid="image-search-page" onClick={(event) => event.target === event.currentTarget && hideKeyboard()}>
        <header className="image-search-bar">
          <button type="button" className="image-search-icon-button qv-finger" aria-label={texts.back} onClick={() => rootNavigator.removeRoute(route, null)}>
            <AppIcon name="arrow_back" set="material" size={24} />
          </button>
          <form className="image-search-form" onSubmit={onSubmit} role="search">
            <input
              ref={field}
              className="image-search-field"
              type="search"
              enterKeyHint="search"
              maxLength={maxQueryLength}
              placeholder={texts.imageMaterialSearch}
              aria-label={texts.imageMaterialSearch}
              value={query}
              disabled={!available}
              onChange={(event) => setQuery(event.target.value)}
              onFocus={() => setKeyboardVisible(true)}
              onBlur={() => setKeyboardVisible(false)}
            />
          </form>
          <button
            type="button"
            className="image-search-icon-button qv-finger"
            aria-label={texts.aboutImageLicenses}
            onClick={() => {
              hideKeyboard();
              showLicenseDialog();
            }}
          >
            <AppIcon name="info" set="material" size={24} />
          </button>
        </header>
        {status !== null && !available && (
          <div className="image-search-unavailable">
            <p role="status">{texts.photoSearchUnavailable}</p>
            {lacksServiceKeys(status) && <p className="image-search-unavailable-keys">{texts.photoSearchNeedsServerKey}</p>}
          </div>
        )}
        <div
          ref={grid}
          className="image-search-grid"
          data-testid="image-search-grid"
          onScroll={(event) => setBand({ top: event.currentTarget.scrollTop, height: event.currentTarget.clientHeight })}
          onClick={(event) => event.target === event.currentTarget && hideKeyboard()}
        >
          {photos.length > 0 && (
            <div className="image-search-grid-content" style={{ height: layout.height }}>
              {shown.map((i) => {
                // Places were built from the same list in the same order, so one index serves both
                // arrays.
                const photo = photos[i]!;
                const place = layout.places[i]!;
                return (
                  <div key={photo.tileKey} className="photo-tile-place" style={{ left: place.left, top: place.top, width: place.width, height: place.height }}>
                    <PhotoResultTile photo={photo} onTap={onTileTap} />
                  </div>
                );
              })}
            </div>
          )}
        </div>
      </div>
    </SafeAreaFrame>
  );
}
