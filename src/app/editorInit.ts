import { runWithCanvasLayoutLock } from '../canvas/canvasLayoutLock';
import type { EditorModel } from '../canvas/EditorModel';
import { registerAllMyFonts } from '../fonts/registerMyFonts';
import type { AppTexts } from '../l10n/AppTexts';
import {
  effectiveDataFormatVersion,
  readCurrentProjectId,
  readCurrentProjectIdPreference,
  readDataFormatVersionPreference,
  readLegacyStateJsonPreference,
  writeDataFormatVersion,
} from '../projects/currentProject';
import { reportMissingPictures } from '../projects/projectLifecycle';
import {
  chooseStoredProjectId,
  planStartupProject,
  type NotOpenedProject,
  type StartupProjectFacts,
  type StartupProjectPlan,
} from '../projects/startupProject';
import { ProjectDatabase } from '../projects/ProjectDatabase';
import { projectDecoding } from '../projects/projectDecoding';
import { deleteReceivedFileCopy, type ReceivedFile, type ShareReceiving } from '../export/receivedFiles';
import { startAdSetup } from '../settings/adSetup';
import { describeError } from '../core/describeError';
import { loadTemplateCatalog } from '../templates/templateCatalogLoader';
import { afterFrame, heldFirstFrameBinding, loadAfterFirstFrame, releaseFirstFrame } from './firstFrame';
import { loadCanvasViewer } from './canvasViewerLoading';
import { whenDefaultFontReady } from '../items/text/painting/defaultFont';
import { openStoredLooks } from '../items/view/storedLooks';
import { notifyShareHandled } from '../core/nativeChannels';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';

/** What one run of the start-up initialisation works with. */
export interface EditorInitContext {
  readonly model: EditorModel;
  readonly isMounted: () => boolean;
  readonly texts: () => AppTexts;
  readonly showToast: (text: string) => void;
  /** The files shared into the app: the launch share and those that come while it runs. */
  readonly shares: ShareReceiving;
  initDone: boolean;
}

/**
 * The first frame shows a reopened project whole: when the project has a main,
 * the canvas code is here before the frame is let through. A failed load is
 * left to the canvas view, which says so.
 */
async function releaseFirstFrameWhenDrawable(model: EditorModel): Promise<void> {
  if (heldFirstFrameBinding && model.hasMain) await loadCanvasViewer().catch(() => undefined);
  releaseFirstFrame();
}

function isFontShare(shared: ReceivedFile | null): boolean {
  return shared === null || shared.kind === 'fontFile' || shared.kind === 'fontZip';
}

/** The handled-error line and the text the user sees for a stored project left unopened. */
function notOpenedReport(notOpened: NotOpenedProject, texts: AppTexts): { line: string; toast: string } {
  const named = notOpenedName(notOpened.storedId);
  const toast = notOpened.reason === 'newerVersion' ? texts.newerAppNeeded : texts.lastProjectNotOpened;
  return { line: `前回のプロジェクトを開かずに、新しいプロジェクトで始めます reason: ${notOpened.reason} id: ${named}`, toast };
}

/** The stored id as the report names it: quoted, and cut short when it is long. */
function notOpenedName(id: string | null): string {
  if (id === null) return '(none)';
  return JSON.stringify(id.length > 80 ? `${id.slice(0, 80)}…` : id);
}

/** Tells once why the stored project stays closed; the row itself is not touched. */
function reportNotOpened(context: EditorInitContext, notOpened: NotOpenedProject): void {
  const { line, toast } = notOpenedReport(notOpened, context.texts());
  recordHandledError(line, currentStack());
  if (context.isMounted()) context.showToast(toast);
}

/** What start-up knows before it decides: the stored id, the preferences and the row the id names. */
async function readStartupFacts(): Promise<StartupProjectFacts> {
  let recorded: string | null = null;
  let recordedVersion: number | null = null;
  try {
    recorded = await ProjectDatabase.readOpenProjectId();
    recordedVersion = await ProjectDatabase.readDataFormatVersion();
  } catch (error) {
    recordHandledError(`開いていた作品の記録を読めませんでした ${describeError(error)}`, currentStack());
  }
  const stored = chooseStoredProjectId(recorded, readCurrentProjectIdPreference());
  const document = stored.id === null ? null : await ProjectDatabase.readProjectDocument(stored.id);
  return {
    formatVersion: effectiveDataFormatVersion(recordedVersion, readDataFormatVersionPreference()),
    legacyState: readLegacyStateJsonPreference(),
    stored,
    document,
    freshId: crypto.randomUUID(),
  };
}

/**
 * Reopens the last project, or leaves a fresh one open when it cannot be
 * read. A stored project that cannot be opened is never made the open
 * project, so nothing written later can replace it.
 */
async function reopenLastProject(context: EditorInitContext): Promise<void> {
  const { model } = context;
  logBreadcrumb('前回ファイルの読み込み');
  let plan: StartupProjectPlan;
  try {
    plan = planStartupProject(await readStartupFacts());
  } catch (error) {
    // The database cannot say what is stored: start in a project of its own.
    recordHandledError(`前回のプロジェクトを読み込めませんでした ${describeError(error)}`, currentStack());
    if (context.isMounted()) context.showToast(context.texts().lastProjectNotOpened);
    model.setCurrentProjectId(crypto.randomUUID());
    return;
  }
  model.setCurrentProjectId(plan.id);
  // A project to reopen needs the canvas code and the bundled font its texts
  // are first laid out in: both load while the project is read.
  if (plan.road === 'open' || (plan.road === 'legacy' && plan.legacyState !== null)) {
    void loadCanvasViewer().catch(() => undefined);
    void whenDefaultFontReady().catch(() => undefined);
    openStoredLooks(plan.id);
  }
  if (plan.road === 'legacy') {
    if (plan.notOpened) reportNotOpened(context, plan.notOpened);
    logBreadcrumb('古いバージョンのセーブデータを読み込み');
    if (plan.legacyState !== null) {
      try {
        await projectDecoding.loadLegacyState(model, plan.id, plan.legacyState);
      } catch (error) {
        recordHandledError(`古いバージョンのセーブデータの読み込みに失敗しました ${describeError(error)}`, currentStack());
      }
    }
    return;
  }
  if (plan.road === 'empty') {
    if (plan.notOpened) reportNotOpened(context, plan.notOpened);
    if (plan.rowMissing) {
      logBreadcrumb('新バージョンのセーブデータが見つかった');
      logBreadcrumb('セーブデータが見つからない');
    }
    return;
  }
  const { id } = plan;
  logBreadcrumb('新バージョンのセーブデータが見つかった');
  try {
    const decoded = await projectDecoding.decodeProjectJson(plan.json, id, model);
    if (model.projectId === id) {
      projectDecoding.applyDecodedProject(model, decoded);
      await reportMissingPictures(model, context.texts(), context.isMounted() ? context.showToast : null);
    } else logBreadcrumb('前回の作品を読み込むあいだに別の作品へ切り替わったので、当てません');
  } catch (error) {
    recordHandledError(`前回のプロジェクトを読み込めませんでした ${describeError(error)}`, currentStack());
    if (context.isMounted()) context.showToast(context.texts().failedToLoadFile);
    // The unreadable project stays in the database; the user goes on in a fresh one.
    await projectDecoding.createNewProject(model, false);
  }
}

/**
 * Runs once after the editor body's first build: registers the user's fonts,
 * takes in a file shared at launch, reopens the last project, records the first
 * undo entry and starts the ads. Whatever fails, the editor starts and the first
 * frame is shown.
 */
export async function initializeEditorState(context: EditorInitContext): Promise<void> {
  const { model } = context;
  logBreadcrumb('初期化処理開始');
  // The looks kept for the project the last session had open are read beside
  // the rest of the start-up; a start that opens another one drops them.
  const lastOpen = readCurrentProjectId();
  if (lastOpen !== null) openStoredLooks(lastOpen);
  let adsStarted = false;
  try {
    await registerAllMyFonts();
    await afterFrame();
    logBreadcrumb('ビルド直後の処理開始');
    const shared = await context.shares.readInitialSharedFile(model);
    if (isFontShare(shared)) {
      await reopenLastProject(context);
      // The reopened project (or the start view) is what the first frame
      // waited for: the rest of the start-up goes on behind a shown page.
      await releaseFirstFrameWhenDrawable(model);
      void model.change('起動時データの見込み後');
      if (context.isMounted() && shared) await context.shares.openReceivedFile(shared, model);
    } else if (shared && context.isMounted()) {
      // The last project is left only for a picture or project that opened:
      // one that cannot be read leaves the user where they were.
      if (!(await context.shares.openReceivedFile(shared, model)) && context.isMounted()) {
        logBreadcrumb('共有されたファイルを開けなかったので、前回のプロジェクトを開きます');
        await reopenLastProject(context);
        void model.change('起動時データの見込み後');
      }
    }
    if (context.shares.launchShareRead) await notifyShareHandled();
    logBreadcrumb('共有されたファイルのキャッシュを削除します。');
    if (shared) await deleteReceivedFileCopy(shared);
    await writeDataFormatVersion();
    startAdSetup();
    adsStarted = true;
    logBreadcrumb('使っていない画像を削除します。');
    void model.deleteUnusedImages();
  } catch (error) {
    recordHandledError(`初期化処理でエラーが発生しました ${describeError(error)}`, error instanceof Error ? (error.stack ?? '') : '');
    if (!adsStarted) {
      logBreadcrumb('初期化処理が途中で止まったので、広告の準備をここで始めます');
      try {
        startAdSetup();
      } catch (adError) {
        recordHandledError(`広告の準備でエラー ${describeError(adError)}`, currentStack());
      }
    }
  }
  context.initDone = true;
  logBreadcrumb('初期化処理完了');
  await releaseFirstFrameWhenDrawable(model);
}

/**
 * The template catalogue is not start-up code: it starts loading once the
 * first frame is on screen, so that the text menu of a templated text and the
 * template dialog find it here. A failed load is left to the first real need,
 * which tries again and says so.
 */
function preloadTemplateCatalogAfterFirstFrame(): void {
  loadAfterFirstFrame(loadTemplateCatalog);
}

/** The start view does not need the canvas: its code comes once the first frame is shown, so the first picture opens at once. */
function preloadCanvasAfterFirstFrame(): void {
  loadAfterFirstFrame(loadCanvasViewer);
}

/** Starts the initialisation under the canvas layout lock, once per editor body. */
export function startEditorInit(context: EditorInitContext): Promise<void> {
  preloadTemplateCatalogAfterFirstFrame();
  preloadCanvasAfterFirstFrame();
  // Shares that arrive meanwhile wait for the end of the start-up, not for the lock.
  context.shares.startUpBegan();
  return runWithCanvasLayoutLock(() => initializeEditorState(context))
    .catch((error: unknown) => {
      recordHandledError(error, error instanceof Error ? (error.stack ?? '') : '');
    })
    .finally(() => context.shares.startUpEnded());
}
