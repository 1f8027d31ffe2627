/*
 * Shows the stored projects as a grid, opens the one tapped, and duplicates or deletes those
 * selected. The page reads its rows from ProjectDatabase after mounting and wraps each in a
 * HistoryRow, whose selected flag is changed in place and made visible by a forced render. Cells
 * only report taps and long presses; the page decides what they mean from whether it is in
 * selection mode. Handlers that go on after an await read the present rows and mode through a ref
 * and check whether the page is still mounted. The back button reaches the page through a handler
 * object that the opener creates and the page fills.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { appPreferences } from '../core/AppPreferences';
import { logPlainAnalyticsEvent, logBreadcrumb } from '../core/reporting';
import type { EditorModel } from '../canvas/EditorModel';
import { appTextsForLocale, useAppTexts } from '../l10n/appLocalizations';
import { projectHistoryDateFormat } from '../l10n/dateFormats';
import type { AppTexts } from '../l10n/AppTexts';
import { FittedLabel } from '../ui_kit/FittedLabel';
import { AppIcon } from '../ui_kit/AppIcon';
import { ConfirmDialog } from '../ui_kit/ConfirmDialog';
import { DraggableScrollbar } from '../ui_kit/DraggableScrollbar';
import { LoadingOverlay } from '../ui_kit/LoadingOverlay';
import { rootNavigator, type AppRoute } from '../ui_kit/navigation/AppNavigator';
import { ScrollController } from '../ui_kit/ScrollController';
import { showAppToast } from '../ui_kit/toast';
import { useLatest } from '../ui_kit/useLatest';
import { deleteProjectDirectory, duplicateProjectDirectory, readThumbnail } from '../core/AppFileStore';
import { openProjectFromHistory, projectLimit } from './projectLifecycle';
import { ProjectDatabase, type ProjectRow } from './ProjectDatabase';
import './ProjectHistoryPage.css';

/**
 * HelpDialog stores true under this key and showProjectHistoryHelp reads it, so the two must share
 * it. True means the help no longer comes up by itself.
 */
const helpPreferenceKey = 'isNotShowProjectHistoryDialog2';
const longPressMs = 500;
const tapSlop = 10;

/** Columns of the grid: one per 220 pixels of screen width, at least two. */
export function historyColumnCount(screenWidth: number): number {
  // A width of 800 gives 3.6, cut to 3 columns; a width of 375 gives 1, raised to 2.
  return Math.max(2, Math.trunc(screenWidth / 220));
}

interface HistoryRow {
  readonly row: ProjectRow;
  /** Keeps a cell (and its loaded thumbnail) with its row while other rows go. */
  readonly key: string;
  /**
   * Changed in place, which React does not notice: a change must be followed by a state update
   * such as rebuild().
   */
  selected: boolean;
}

let nextRowKey = 0;
/**
 * Each call hands out new keys and clears the selection, so a reload of the list mounts new cells,
 * which read their thumbnails again.
 */
const toHistoryRows = (rows: readonly ProjectRow[]): HistoryRow[] => rows.map((row) => ({ row, key: `row-${++nextRowKey}`, selected: false }));

function useScreenWidth(): number {
  // The snapshot is a plain number, so a resize that leaves the width as it was, such as one of
  // height alone, causes no render.
  return useSyncExternalStore(
    (onChange) => {
      window.addEventListener('resize', onChange);
      return () => window.removeEventListener('resize', onChange);
    },
    () => window.innerWidth,
  );
}

function HelpDialog({ route, texts, respectPreference }: { route: AppRoute; texts: AppTexts; respectPreference: boolean }) {
  // The tick stays in the dialog until OK is pressed; closing by the barrier stores nothing.
  const [dontShowAgain, setDontShowAgain] = useState(false);
  return (
    <div className="history-help">
      <h2 className="history-help-title">{texts.projectHistory}</h2>
      <div className="history-help-content">
        <p className="history-help-heading">{texts.maxSavedProjects}</p>
        <p>{projectLimit}</p>
        <p>{texts.historyLimitHelp}</p>
        <p>{texts.historyLongPressHelp}</p>
      </div>
      {respectPreference && (
        <label className="history-help-check qv-finger">
          <input type="checkbox" checked={dontShowAgain} onChange={(event) => setDontShowAgain(event.target.checked)} />
          {texts.dontShowAgain}
        </label>
      )}
      <button
        type="button"
        className="history-help-ok qv-finger"
        onClick={() =>
          void (async () => {
            if (dontShowAgain) {
              logBreadcrumb('プロジェクト履歴についての説明ダイアログを二度と表示しないにチェックを入れて閉じた');
              await appPreferences.setBool(helpPreferenceKey, true);
            }
            rootNavigator.removeRoute(route, null);
          })()
        }
      >
        {texts.ok}
      </button>
    </div>
  );
}

/** The help about the history; by itself only until the user ticks "don't show again". */
export function showProjectHistoryHelp(texts: AppTexts, respectPreference: boolean): Promise<void> {
  // A preference never set is not true, so the first visit shows the help. The help button passes
  // false and gets the dialog whatever is stored.
  if (respectPreference && appPreferences.getBool(helpPreferenceKey) === true) return Promise.resolve();
  logBreadcrumb('プロジェクト履歴についての説明ダイアログを表示');
  return rootNavigator
    .push<void>({
      kind: 'dialog',
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: true,
      transitionMs: 150,
      label: texts.projectHistory,
      build: (route) => <HelpDialog route={route} texts={texts} respectPreference={respectPreference} />,
    })
    .then(() => undefined);
}

function HistoryCell({
  row,
  title,
  selectionMode,
  onTap,
  onLongPress,
}: {
  row: HistoryRow;
  title: string;
  selectionMode: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const [picture, setPicture] = useState<string | null>(null);
  const id = row.row.id;
  // Loads the picture for this id. A missing or unreadable thumbnail leaves the empty placeholder,
  // and the title still identifies the cell.
  useEffect(() => {
    let live = true;
    let url: string | null = null;
    void readThumbnail(id)
      .then((bytes) => {
        // When the bytes arrive after the cleanup has run, no object URL may be made, since
        // nothing would be left to revoke it.
        if (!bytes || !live) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
        setPicture(url);
      })
      .catch(() => undefined);
    return () => {
      live = false;
      // The thumbnail is rewritten at every save: a later page reads it anew.
      if (url) URL.revokeObjectURL(url);
    };
  }, [id]);

  // The press in progress, or null. It is a ref because pointer events must see changes at once
  // and none of them needs a render.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; long: boolean } | null>(null);
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  return (
    <div className="history-cell-slot">
      <button
        type="button"
        className={`history-cell${row.selected ? ' selected' : ''}`}
        aria-label={title}
        aria-pressed={selectionMode ? row.selected : undefined}
        data-project-id={id}
        onContextMenu={(event) => event.preventDefault()}
        onPointerDown={(event) => {
          // A second pointer going down replaces the first press; without this the old timer would
          // still fire a long press.
          cancelPress();
          const state = { x: event.clientX, y: event.clientY, long: false, timer: setTimeout(() => {
            // The long press acts while the finger is still down. The flag is set first so that
            // the release that follows does not count as a tap as well.
            state.long = true;
            onLongPress();
          }, longPressMs) };
          press.current = state;
        }}
        onPointerMove={(event) => {
          const state = press.current;
          // A move of 6 by 8 pixels is exactly 10 and still a press; 8 by 8 is about 11.3 and ends
          // it, as when the user starts to scroll. After a long press the state is kept, because
          // the release needs its flag.
          if (state && !state.long && Math.hypot(event.clientX - state.x, event.clientY - state.y) > tapSlop) cancelPress();
        }}
        onPointerUp={() => {
          const state = press.current;
          press.current = null;
          // No press is left when the finger moved too far or the press was cancelled, so the
          // release does nothing.
          if (!state) return;
          clearTimeout(state.timer);
          if (!state.long) onTap();
        }}
        onPointerCancel={cancelPress}
        onKeyDown={(event) => {
          // The button has no click handler, so the keyboard needs its own way to a tap.
          if (event.key === 'Enter' || event.key === ' ') onTap();
        }}
      >
        {picture ? <img className="history-thumbnail" src={picture} alt="" draggable={false} /> : <span className="history-thumbnail" />}
        {selectionMode && <span className="history-veil" />}
        <span className="history-title-band">
          <FittedLabel className="history-title" text={title} />
        </span>
        {row.selected && (
          <span className="history-check">
            <AppIcon name="check" set="material" size={30} color="#fff" />
          </span>
        )}
      </button>
    </div>
  );
}

export interface ProjectHistoryPageProps {
  readonly route: AppRoute;
  readonly model: EditorModel;
  readonly formatDate: (millis: number) => string;
  /** The page's answer to the back button, set by the page while it is shown. */
  readonly backHandler: { current: (() => void) | null };
}

/**
 * The stored projects, newest first, as a grid of thumbnails titled with the
 * time of their last save. A tap opens one; a long press starts selecting
 * projects to duplicate or delete.
 */
export function ProjectHistoryPage({ route, model, formatDate, backHandler }: ProjectHistoryPageProps) {
  const texts = useAppTexts();
  // Null means not read yet and shows the spinner; an empty array shows an empty grid.
  const [rows, setRows] = useState<HistoryRow[] | null>(null);
  const [selectionMode, setSelectionMode] = useState(false);
  // The number itself is unused: raising it forces the render that shows selected flags changed in
  // place.
  const [, setRevision] = useState(0);
  const rebuild = () => setRevision((n) => n + 1);
  const [scroll] = useState(() => new ScrollController());
  // Kept the same between renders, because React calls a changed ref callback with null and then
  // with the element again, which would detach and attach the scroll controller each time.
  const attachGrid = useCallback((element: HTMLElement | null) => scroll.attach(element), [scroll]);
  const mounted = useRef(true);
  const columns = historyColumnCount(useScreenWidth());
  const latest = useLatest({ rows, selectionMode, texts });

  // Replaces the list with what the table holds now, unless the page has gone meanwhile. A failed
  // read rejects, and the callers deal with it each in their own way.
  const loadHistoryRows = async () => {
    const stored = await ProjectDatabase.listProjects();
    if (mounted.current) setRows(toHistoryRows(stored));
  };

  // Leaves selection mode with no row selected. The flags are reset too, or they would still be
  // set when the next selection starts.
  const clearSelection = () => {
    for (const row of latest.current.rows ?? []) row.selected = false;
    setSelectionMode(false);
    rebuild();
  };

  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the cleanup and then
    // the effect a second time in development.
    mounted.current = true;
    logBreadcrumb('プロジェクト履歴ページを開く');
    void logPlainAnalyticsEvent('y_open_project_history_page');
    // Reading and help wait for the next frame, so the page can appear with its spinner first; a
    // page closed before that frame starts neither.
    const frame = requestAnimationFrame(() => {
      // A failed read ends the spinner with an empty grid.
      void loadHistoryRows().catch(() => mounted.current && setRows([]));
      void showProjectHistoryHelp(latest.current.texts, true);
      logBreadcrumb('プロジェクト履歴ページを表示しました。');
    });
    return () => {
      cancelAnimationFrame(frame);
      mounted.current = false;
      logBreadcrumb('プロジェクト履歴ページを閉ます。');
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Without a dependency list this runs after each render, so the handler belongs to the latest
  // one. The first back press during a selection only ends the selection; the next closes the
  // page.
  useEffect(() => {
    backHandler.current = () => {
      if (latest.current.selectionMode) clearSelection();
      else rootNavigator.removeRoute(route, null);
    };
    return () => {
      backHandler.current = null;
    };
  });

  const onCellTap = (index: number, id: string) => {
    const list = latest.current.rows;
    if (!list) return;
    if (latest.current.selectionMode) {
      list[index]!.selected = !list[index]!.selected;
      // Unticking the last selected row also ends selection mode. With two rows selected, the
      // first untick keeps the mode and the second leaves it.
      if (!list.some((row) => row.selected)) clearSelection();
      rebuild();
      return;
    }
    logBreadcrumb('プロジェクトが選択された');
    // The mounted check and the texts go in as functions, so they give the state at the moment
    // they are asked and not at the tap.
    void openProjectFromHistory(model, id, () => mounted.current, () => latest.current.texts, new LoadingOverlay());
  };

  const onCellLongPress = (index: number) => {
    const list = latest.current.rows;
    if (!list) return;
    // A long press during a selection drops the whole selection, whichever cell it lands on.
    if (latest.current.selectionMode) {
      clearSelection();
      return;
    }
    list[index]!.selected = true;
    setSelectionMode(true);
    rebuild();
  };

  const deleteSelected = async () => {
    logBreadcrumb('プロジェクトを削除する');
    const answer = await ConfirmDialog.show(texts.deleteProjectConfirm);
    // Any answer but true, a dismissed dialog included, deletes nothing; neither does an answer
    // that comes after the page has closed.
    if (answer !== true || !mounted.current) return;
    const overlay = new LoadingOverlay();
    void overlay.show();
    let failed = false;
    try {
      for (const row of latest.current.rows ?? []) {
        if (!row.selected) continue;
        // The editor is moved to a new project before the row goes. Saving is an upsert, so a
        // later save under the old id would insert the deleted row again.
        if (row.row.id === model.projectId) await model.createNewProject(false);
        await ProjectDatabase.deleteProjectRow(row.row.id);
        await deleteProjectDirectory(row.row.id);
      }
    } catch {
      // The first failure ends the loop: with three rows selected and the second failing, the
      // first stays deleted and the third is not tried.
      failed = true;
    } finally {
      overlay.close();
    }
    if (failed) {
      // What was deleted is gone; the grid shows what the table still holds.
      if (mounted.current) showAppToast(texts.errorOccurred);
      // If this read fails too, the grid keeps the rows it had.
      await loadHistoryRows().catch(() => undefined);
      clearSelection();
      return;
    }
    setRows((current) => (current ?? []).filter((row) => !row.selected));
    clearSelection();
  };

  const duplicateSelected = async () => {
    logBreadcrumb('プロジェクトを複製する');
    const overlay = new LoadingOverlay();
    void overlay.show();
    let allOk = true;
    try {
      for (const row of latest.current.rows ?? []) {
        if (!row.selected) continue;
        const newId = crypto.randomUUID();
        // This reports failure as false instead of throwing, so one project that cannot be copied
        // does not stop the others.
        const rowOk = await ProjectDatabase.duplicateProjectRow(row.row.id, newId);
        // A copy needs both its row and its directory. When the directory cannot be copied, the
        // new row and whatever was copied are removed under the new id; the source is not touched.
        if (rowOk && !(await duplicateProjectDirectory(row.row.id, newId))) {
          await ProjectDatabase.deleteProjectRow(newId);
          await deleteProjectDirectory(newId);
          allOk = false;
        }
        if (!rowOk) allOk = false;
      }
      // The copies carry the present time as their last save, so they come in at the top of the
      // newest-first list.
      await loadHistoryRows();
    } catch {
      allOk = false;
    } finally {
      overlay.close();
    }
    // One message covers the whole run: two copies made and one failed still reports an error,
    // though the two remain.
    if (mounted.current) showAppToast(allOk ? texts.duplicated : texts.errorOccurred);
    clearSelection();
  };

  return (
    <div className="history-page" data-testid="project-history">
      <header className="history-app-bar">
        <button type="button" className="history-back" aria-label={texts.back} onClick={() => rootNavigator.removeRoute(route, null)}>
          <AppIcon name="arrow_back" set="material" />
        </button>
        {!selectionMode && <h1 className="history-page-title">{texts.projectHistory}</h1>}
        <span className="history-app-bar-gap" />
        {selectionMode ? (
          <>
            <button type="button" className="history-action" onClick={() => void duplicateSelected()}>
              <AppIcon name="content_copy" set="material" />
              <FittedLabel className="history-action-label" text={texts.duplicate} />
            </button>
            <button type="button" className="history-action" onClick={() => void deleteSelected()}>
              <AppIcon name="delete" set="material" />
              <FittedLabel className="history-action-label" text={texts.delete} />
            </button>
            <button type="button" className="history-action" onClick={clearSelection}>
              <AppIcon name="close" set="material" />
              <FittedLabel className="history-action-label" text={texts.cancel} />
            </button>
          </>
        ) : (
          <button type="button" className="history-help-button qv-finger" aria-label="Help" onClick={() => void showProjectHistoryHelp(texts, false)}>
            <AppIcon name="help" set="material" />
          </button>
        )}
      </header>
      {rows === null ? (
        <div className="history-loading">
          <span className="history-spinner" role="progressbar" />
        </div>
      ) : (
        <DraggableScrollbar controller={scroll} thumbDecoration={{ background: 'rgba(0, 0, 0, 0.38)', borderRadius: 6 }}>
          <div className="history-grid" ref={attachGrid} style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
            {rows.map((row, index) => (
              <HistoryCell
                key={row.key}
                row={row}
                title={row.row.lastUpdate === null ? '' : formatDate(row.row.lastUpdate)}
                selectionMode={selectionMode}
                onTap={() => onCellTap(index, row.row.id)}
                onLongPress={() => onCellLongPress(index)}
              />
            ))}
          </div>
        </DraggableScrollbar>
      )}
    </div>
  );
}

/** Opens the history page over the editor; completes when it is closed. */
export async function openProjectHistoryPage(model: EditorModel, languageCode: string): Promise<void> {
  // Created before the page, because the route needs its back callback at once while the page sets
  // its handler only after rendering.
  const backHandler: { current: (() => void) | null } = { current: null };
  const formatDate = projectHistoryDateFormat(languageCode);
  await rootNavigator.push<void>({
    kind: 'page',
    label: appTextsForLocale(languageCode).projectHistory,
    canPop: false,
    // The route does not pop by itself, so the page decides what back does. Until the page has set
    // a handler, and after it has cleared it, a press does nothing.
    onPopInvoked: () => backHandler.current?.(),
    build: (route) => <ProjectHistoryPage route={route} model={model} formatDate={formatDate} backHandler={backHandler} />,
  });
}
