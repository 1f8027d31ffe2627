/*
 * Shows the floating window in which a text item's font and weight are chosen. FontDialog creates
 * one FontWindowSession per mount and renders from it: taps and typing call the session, the
 * session raises its version, and the components read the new state. In the other direction the
 * session reaches the view through callbacks over a mutable handles object, which is refreshed
 * after each commit. Sizes are worked out again on each render from the room the editor leaves,
 * and that room also decides between the normal and the compact layout.
 */
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { EditorModel } from '../canvas/EditorModel';
import type { ItemKey } from '../items/ItemMap';
import type { AppTexts } from '../l10n/AppTexts';
import { useAppTexts } from '../l10n/appLocalizations';
import { AppIcon } from '../ui_kit/AppIcon';
import { showDialogOverlay } from '../ui_kit/DialogOverlayHolder';
import { editorAreaRect, editorBottomInset, type ScreenRect } from '../ui_kit/editorArea';
import { IconTabLabel } from '../ui_kit/IconTabLabel';
import { faSolidIcon, materialIcon, type IconGlyph } from '../ui_kit/iconGlyph';
import { ScrollController } from '../ui_kit/ScrollController';
import { SmallWindowDialog, useSmallWindow, type SmallWindowState } from '../ui_kit/SmallWindowDialog';
import { FontList } from './FontList';
import { fontLangLabel } from './FontLang';
import { fontLoadMarks } from './fontLoading';
import { FontLoadFailureNotice } from './FontLoadFailureNotice';
import { loadFontPreviewIndex } from './fontPreviews';
import {
  fontListHeight,
  fontPreviewHeight,
  fontRowHeight,
  fontTabWidths,
  fontWindowOffset,
  fontWindowWidth,
  isCompactFontWindow,
} from './fontWindowLayout';
import { fontTabs, type FontTab } from './fontWindowLists';
import { FontWindowSession, fontWindowStatics, type FontWindowView } from './FontWindowSession';
import { fontWindowExtrasSlot } from './fontWindowExtras';
import { registerFontGuideRoot } from './FontGuide';
import { LanguagePanel } from './LanguagePanel';
import { MyFontsEditList, MyFontsHeader } from './MyFontsEditList';
import { WeightPickerRow } from './WeightPickerRow';
import './FontDialog.css';

/** Black at 87 %. */
const fontWindowColor = 0xde000000;

/** The text item menu's Font entry: a fresh window on the all tab with an empty search. */
export function openFontDialog(model: EditorModel, itemKey: ItemKey): void {
  // These values live outside the session and outlast a closed window, so they are cleared before
  // the new one is mounted; an old search text would otherwise filter the first list.
  fontWindowStatics.fontNameAtOpen = null;
  fontWindowStatics.fontSearchText = '';
  showDialogOverlay(model.dialogOverlayHolder, <FontDialog model={model} itemKey={itemKey} />);
  // Comes after the overlay was handed to the holder, so listeners that react to the change
  // already find it there.
  model.notifyListeners();
}

/**
 * A requestAnimationFrame callback runs before the browser paints. The timeout queued from it runs
 * as a separate task afterwards, when the layout of that frame is done.
 */
function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** The room left to small windows: above the editor's bottom bar, with a margin of 10. */
function editorArea(model: EditorModel): ScreenRect | null {
  try {
    const area = editorAreaRect(10);
    // The inset depends on whether the bottom bar is shown: a bottom of 700 with an inset of 80
    // leaves 620. If nothing is left below the top, the result is null, the same as when the area
    // cannot be measured, and callers must handle that.
    const bottom = area.bottom - editorBottomInset(model.showBottomNavi);
    return bottom > area.top ? { ...area, bottom } : null;
  } catch {
    return null;
  }
}

/**
 * One canvas context is kept for all measurements, since labels are measured on every render and a
 * new canvas each time would be waste.
 */
let measureContext: CanvasRenderingContext2D | null = null;

/** The one-line width of a label in the interface's family. */
function labelWidth(text: string, size: number, weight: number): number {
  measureContext ??= document.createElement('canvas').getContext('2d');
  // Without a 2D context the width is estimated at 0.6 of the font size per character: 8
  // characters at size 15 give 72.
  if (!measureContext) return text.length * size * 0.6;
  // The font has to be set before each measurement, because the shared context keeps the size and
  // weight of the previous caller.
  measureContext.font = `${weight} ${size}px ${getComputedStyle(document.body).fontFamily}`;
  return measureContext.measureText(text).width;
}

/** Hands the small window's state to the window's session. */
function WindowProbe({ handles }: { handles: { smallWindow: SmallWindowState | null } }) {
  // Rendered as a child of SmallWindowDialog so that the hook is called inside the dialog;
  // FontDialog renders the dialog itself and therefore sits outside it.
  const window = useSmallWindow();
  // No dependency list: the handle is written again after every render of this component, so the
  // session does not keep an outdated window state.
  useLayoutEffect(() => {
    handles.smallWindow = window;
  });
  return null;
}

/**
 * The snapshot is a string such as '800x600', so an unchanged size compares equal; a new object on
 * each read would look like a change every time. FontDialog ignores the value and calls this only
 * to render again on a resize, because it reads the window and editor sizes while rendering.
 */
function useWindowSize(): string {
  return useSyncExternalStore(
    (onChange) => {
      window.addEventListener('resize', onChange);
      return () => window.removeEventListener('resize', onChange);
    },
    () => `${window.innerWidth}x${window.innerHeight}`,
  );
}

const tabIcons: Record<FontTab, IconGlyph> = {
  favorite: faSolidIcon('star'),
  recent: materialIcon('history'),
  my: materialIcon('folder'),
  all: materialIcon('language'),
};

/**
 * The all tab carries the name of the chosen language filter instead of a fixed text, so its
 * label, and with it its width, changes with the filter.
 */
function tabLabel(texts: AppTexts, tab: FontTab, allLabel: string): string {
  return tab === 'favorite' ? texts.favorites : tab === 'recent' ? texts.recent : tab === 'my' ? texts.myFonts : allLabel;
}

/**
 * The font window of one text item: a toolbar (language, search, widen), the
 * four tabs, the list of the current tab and the weight row, in a floating
 * small window that a tap outside closes.
 */
export function FontDialog({ model, itemKey }: { model: EditorModel; itemKey: ItemKey }) {
  const texts = useAppTexts();
  // The version number is the snapshot: a notification renders the window again only if
  // model.version has changed. The item's font and weight are then read afresh below.
  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => model.version,
  );
  useWindowSize();
  // What the session reaches of the view later, from its handlers and timers.
  const [handles] = useState(() => ({
    searchInput: null as HTMLInputElement | null,
    smallWindow: null as SmallWindowState | null,
    layout: { listHeight: 0, rowHeight: 0 },
  }));
  // Null when there is no usable room; the height is then null too, and the layout helpers have to
  // accept that.
  const area = editorArea(model);
  const availableHeight = area ? area.bottom - area.top : null;
  const compact = isCompactFontWindow(availableHeight);
  const rowHeight = fontRowHeight(compact);
  const [listScroll] = useState(() => new ScrollController());
  // The initialiser runs once per mount, so the session survives later renders. The view therefore
  // holds functions rather than values: anything captured directly here would stay as it was on
  // the first render.
  const [session] = useState(() => {
    const view: FontWindowView = {
      listScroll,
      focusSearch: () => handles.searchInput?.focus(),
      unfocusSearch: () => handles.searchInput?.blur(),
      smallWindow: () => handles.smallWindow,
      listHeight: () => handles.layout.listHeight,
      rowHeight: () => handles.layout.rowHeight,
      // Measures again at the time of the call. The `compact` constant above belongs to the render
      // that created the session and would be outdated after a resize.
      compactDecision: () => {
        const now = editorArea(model);
        return isCompactFontWindow(now ? now.bottom - now.top : null);
      },
      afterNextFrame,
    };
    // The failure text is taken from the first render, so this session keeps it for as long as the
    // window is open.
    return new FontWindowSession(model, itemKey, { downloadFailed: texts.downloadFailed }, view, model.featureOf(fontWindowExtrasSlot));
  });
  useSyncExternalStore(
    (onChange) => session.addListener(onChange),
    () => session.version,
  );
  // A stable callback: React calls a new one with null first, which would end a shown guide.
  const guideRoot = useCallback((element: HTMLElement | null) => registerFontGuideRoot(session, element), [session]);
  const listHeight = fontListHeight(availableHeight, session.expanded);
  // Gives the session's timers and handlers the sizes now on screen. Until the first commit both
  // are 0.
  useLayoutEffect(() => {
    handles.layout = { listHeight, rowHeight };
  });

  // Opening waits for an effect, which runs after the layout effects of the same commit, so
  // handles.layout is already filled. The cleanup ends the session when the window goes away,
  // however it was closed.
  useEffect(() => {
    session.open();
    // Not awaited: the window opens without waiting for the preview index.
    void loadFontPreviewIndex();
    return () => session.dispose();
  }, [session]);

  // The item can be missing while the window is still shown. The weight picker then gives way to
  // an empty row, and no family is marked as current.
  const item = session.item;
  const currentFamily = typeof item?.fontName === 'string' ? item.fontName : null;
  const tab = session.currentTab;
  const entries = session.entriesOfTab(tab);
  const expandedWidth = fontWindowWidth(area, session.expanded);
  // When the layout gives no width, the dialog gets no width property, and 500 or 300 is assumed
  // for the parts measured here.
  const panelWidth = expandedWidth ?? (window.innerWidth >= 700 ? 500 : 300);
  // All inner widths start from this one. With a panel of 500 it is 480, the tab bar gets 476, and
  // the language button 480 - 92 = 388, or 342 when the compact toolbar also holds the help
  // button.
  const innerWidth = panelWidth - 20;
  const allLabel = fontLangLabel(texts, session.filter);
  // The guide is an optional extra; if it is null, neither the header nor the compact toolbar
  // shows a help button.
  const showsHelp = session.extras.openFontGuide !== null;
  const openGuide = () => void session.extras.openFontGuide?.(session, false);
  // A weight counts as pending only if it is loading for the family this item uses now. The null
  // check is needed because an item without a family would otherwise equal the null of "nothing is
  // loading".
  const pendingWeight = fontLoadMarks.loadingWeightFamily !== null && fontLoadMarks.loadingWeightFamily === currentFamily ? fontLoadMarks.loadingWeightValue : null;

  // Used in two places that exclude each other: at 28 in the header of the normal layout, and at
  // 40 in the toolbar of the compact one, which has no header.
  const helpButton = (size: number) => (
    <button type="button" className="fw-round-button qv-finger" style={{ width: size, height: size }} aria-label="help" onClick={openGuide}>
      <AppIcon name="help" set="material" size={22} />
    </button>
  );

  return (
    <SmallWindowDialog
      itemKey={itemKey}
      onClose={() => session.closeFontDialog()}
      color={fontWindowColor}
      label={texts.font}
      {...(expandedWidth !== null ? { width: expandedWidth } : {})}
      requestedOffset={fontWindowOffset(area, session.expanded)}
    >
      <WindowProbe handles={handles} />
      <div className="fw-window" data-busy={session.busy} data-compact={compact} ref={guideRoot}>
        {!compact ? (
          <div className="fw-header">
            <span className="fw-header-title">{texts.font}</span>
            {showsHelp ? <div className="fw-header-help">{helpButton(28)}</div> : null}
          </div>
        ) : null}
        <div className="fw-toolbar">
          <div className="fw-toolbar-flex">
            {session.searchMode ? (
              <SearchField
                session={session}
                handles={handles}
                hint={texts.search}
                onFocusChange={(focused) => session.moveFontWindowUp(focused, editorArea(model)?.top ?? 0)}
              />
            ) : tab === 'all' ? (
              <LanguageButton
                label={allLabel}
                open={session.languagePanelOpen}
                width={innerWidth - 6 - 40 - 6 - 40 - (compact && showsHelp ? 46 : 0)}
                onTap={() => session.toggleLanguagePanel()}
              />
            ) : null}
          </div>
          {!session.searchMode ? (
            <button type="button" className="fw-round-button qv-finger" aria-label={texts.search} onClick={() => session.openFontSearch()}>
              <AppIcon name="search" set="material" size={22} />
            </button>
          ) : null}
          <button type="button" className="fw-round-button qv-finger" aria-label="expand" aria-pressed={session.expanded} onClick={() => void session.toggleFontWindowExpanded()}>
            <AppIcon name={session.expanded ? 'fullscreen_exit' : 'fullscreen'} set="material" size={22} />
          </button>
          {compact && showsHelp ? helpButton(40) : null}
        </div>
        {/* The lists scroll and take taps: they never drag the window. */}
        <div className="fw-body" data-no-window-drag>
          <TabBar session={session} texts={texts} allLabel={allLabel} barWidth={innerWidth - 4} />
          <div className="fw-list-area" style={{ height: listHeight }} data-guide-target="list">
            <ListArea session={session} texts={texts} entries={entries.length} tab={tab} rowHeight={rowHeight}>
              <FontList
                entries={entries}
                controller={listScroll}
                rowHeight={rowHeight}
                previewHeight={fontPreviewHeight(compact)}
                currentFamily={currentFamily}
                favoriteNames={session.favoriteNames}
                scrollbarAlwaysShown={session.expanded}
                onSelect={(entry) => void session.selectFontFromDialog(entry)}
                onToggleFavorite={(entry) => void session.toggleFavoriteInWindow(entry)}
                label={tabLabel(texts, tab, allLabel)}
              />
            </ListArea>
            <FontLoadFailureNotice currentFamily={currentFamily} entries={entries} message={texts.downloadFailed} />
          </div>
          {session.languagePanelOpen ? (
            <>
              <div className="fw-language-dismiss" onClick={() => session.closeLanguagePanel()} />
              <div className="fw-language-place" style={{ maxHeight: listHeight }}>
                <LanguagePanel filter={session.filter} startOffset={session.languagePanelStart} height={listHeight} onChoose={(lang) => void session.chooseFontLang(lang)} />
              </div>
            </>
          ) : null}
        </div>
        {item ? (
          <WeightPickerRow
            fontName={currentFamily}
            isWebFont={item.webFont === true}
            currentWeight={typeof item.fontWeight === 'number' ? item.fontWeight : 400}
            onSelect={(weight) => session.chooseWeightInSmallWindow(weight)}
            pendingWeight={pendingWeight}
          />
        ) : (
          <div className="fw-weight-row" />
        )}
      </div>
    </SmallWindowDialog>
  );
}

function TabBar({ session, texts, allLabel, barWidth }: { session: FontWindowSession; texts: AppTexts; allLabel: string; barWidth: number }) {
  const current = session.currentTab;
  // The all tab's label is measured at size 9 and weight 700 so that the widths can take its real
  // length into account. The result must hold one width per entry of fontTabs in the same order,
  // since it is read by index below.
  const widths = fontTabWidths(barWidth, labelWidth(allLabel, 9, 700), current);
  return (
    <div className="fw-tab-bar" role="tablist">
      {fontTabs.map((tab, index) => {
        // Only the selected all tab shows an arrow, pointing up while the language panel is open.
        // Every tap goes to onFontTabTapped, also on the tab already selected, so the session
        // decides what a second tap does.
        const selected = tab === current;
        const width = widths[index]!;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={tabLabel(texts, tab, allLabel)}
            className="fw-tab qv-finger"
            data-selected={selected}
            data-guide-target={tab === 'my' ? 'my' : undefined}
            style={{ width }}
            onClick={() => session.onFontTabTapped(tab)}
          >
            <IconTabLabel
              label={tabLabel(texts, tab, allLabel)}
              icon={tabIcons[tab]}
              color={selected ? 0xff000000 : 0xffe0e0e0}
              width={Math.max(0, width - 4)}
              selected={selected}
              trailingIcon={tab === 'all' && selected ? materialIcon(session.languagePanelOpen ? 'arrow_drop_up' : 'arrow_drop_down') : null}
            />
          </button>
        );
      })}
    </div>
  );
}

/**
 * Decides what fills the list's place: nothing, a hint, the user's own fonts with their header, or
 * the list passed as children. It gets only the number of entries, because the list itself is
 * already built by FontDialog.
 */
function ListArea({
  session,
  texts,
  entries,
  tab,
  rowHeight,
  children,
}: {
  session: FontWindowSession;
  texts: AppTexts;
  entries: number;
  tab: FontTab;
  rowHeight: number;
  children: ReactNode;
}) {
  // Stays blank until the session has loaded; otherwise an empty list would briefly claim that no
  // fonts were found.
  if (!session.loaded) return null;
  // An active search changes the my tab: no match then shows the plain "not found" text instead of
  // the import help, and the matches appear without the header and its edit mode.
  const searching = fontWindowStatics.fontSearchText !== '';
  // Adding fonts is an optional extra. Without it the import help shows no button, and the my tab
  // is a plain list like the others.
  const addFont = session.extras.addFontFromPicker !== null;
  if (entries === 0) {
    if (tab === 'my' && !searching) {
      return (
        <div className="fw-empty">
          <p className="fw-empty-import">{texts.importFontsHelp}</p>
          {addFont ? (
            <button type="button" className="fw-load-font-file qv-finger" onClick={() => void session.addFontFromWindow()}>
              <AppIcon name="add" set="material" size={18} />
              {texts.loadFontFile}
            </button>
          ) : null}
        </div>
      );
    }
    return (
      <div className="fw-empty">
        <p className="fw-empty-none">{texts.noFontsFound}</p>
      </div>
    );
  }
  // Reached only with at least one entry, so edit mode is not shown for an empty list: the hint
  // above has already returned.
  if (tab === 'my' && !searching && addFont) {
    return (
      <div className="fw-my-fonts">
        <MyFontsHeader session={session} texts={texts} />
        <div className="fw-my-list">{session.myFontsEdit.editMode ? <MyFontsEditList session={session} texts={texts} rowHeight={rowHeight} /> : children}</div>
      </div>
    );
  }
  return <>{children}</>;
}

function LanguageButton({ label, open, width, onTap }: { label: string; open: boolean; width: number; onTap: () => void }) {
  // Beside the arrow and the padding, the label gets what is left of the button.
  const room = width - 24 - 24;
  // Measured at the large size, 15 at weight 700. A button 388 wide leaves 340 for the text; a
  // longer label gets data-large false, which leaves the smaller style to the stylesheet.
  const fitsLarge = labelWidth(label, 15, 700) <= room;
  return (
    <button type="button" className="fw-language-button qv-finger" data-guide-target="lang" aria-expanded={open} aria-label={label} onClick={onTap}>
      <span className="fw-language-button-label" data-large={fitsLarge}>
        {label}
      </span>
      <AppIcon name={open ? 'arrow_drop_up' : 'arrow_drop_down'} set="material" size={24} />
    </button>
  );
}

/**
 * The text is controlled by the session: each keystroke goes to onFontSearchChanged, and the field
 * shows searchFieldText on the next render. Focus and blur are both reported, so the window can be
 * moved while the field has the focus and told again when it loses it.
 */
function SearchField({
  session,
  handles,
  hint,
  onFocusChange,
}: {
  session: FontWindowSession;
  handles: { searchInput: HTMLInputElement | null };
  hint: string;
  onFocusChange: (focused: boolean) => void;
}) {
  // A label: a finger on the magnifier or beside the text still lands in the field.
  return (
    <label className="fw-search-field">
      <AppIcon name="search" set="material" size={20} />
      <input
        ref={(element) => {
          // React passes null when the field is removed, so after the search closes the session's
          // focus and blur calls find no element and do nothing.
          handles.searchInput = element;
        }}
        className="fw-search-input"
        type="search"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        value={session.searchFieldText}
        onChange={(event) => session.onFontSearchChanged(event.target.value)}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
      />
      <button type="button" className="fw-search-close qv-finger" aria-label="close search" onClick={() => session.closeFontSearch()}>
        <AppIcon name="close" set="material" size={20} />
      </button>
    </label>
  );
}
