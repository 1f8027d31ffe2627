import { describeError } from '../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import type { Size } from '../core/geometry';
import type { AppTexts } from '../l10n/AppTexts';
import { StateError } from '../platform/errors';
import { gallerySaver } from '../platform/gallerySaver';
import { shareSheet, ShareNeedsUserTap, type ShareFile, type ShareOrigin, type ShareOutcome } from '../platform/shareSheet';
import { showInterstitialAfterAction } from '../settings/ads/interstitialAds';
import { decideAfterSaveAction, incrementSaveCount, type ReviewOrAd } from '../settings/reviewPrompt';
import type { LoadingOverlay } from '../ui_kit/LoadingOverlay';
import { rootNavigator, type AppRoute } from '../ui_kit/navigation/AppNavigator';
import { showAppToast } from '../ui_kit/toast';
import type { CropFractions } from './bandPlan';
import { renderForExport, type CaptureModel, type ExportedPicture } from './exportCapture';
import type { EditorServices, ShareTapPrompt, ShareTapResult } from '../canvas/editorServices';
import type { ExportFormat } from './exportEncoding';
import { galleryFileName, mimeTypeOf, shareFileName, sizeText } from './exportFiles';
import { awaitForegroundBetweenExportSteps, ExportRenderer } from '../core/ForegroundWaiter';
import { delay } from '../core/frames';
import { endRetiredWorkers } from './workerRetirement';

export type { ShareTapResult };

/** What the roads need of the save-format dialog that started them. */
export interface SaveDialogHandle {
  readonly model: CaptureModel & { readonly shareButtonKey: string; readonly services: Pick<EditorServices, 'shareTapPrompt'> };
  readonly texts: AppTexts;
  /** The dialog's own route. */
  readonly route: AppRoute<boolean>;
  /** The loading overlay that OK put up. */
  readonly overlay: LoadingOverlay;
  isMounted(): boolean;
}

/** The editor is the navigator's home; every route lies above it. */
export function isFirstRoute(route: AppRoute | null): boolean {
  return route === null;
}

/** Closes every dialog and page above the editor. */
export function popUntilFirstRoute(): void {
  while (!isFirstRoute(rootNavigator.top)) rootNavigator.pop();
}

export type GalleryResult = { readonly result: 'success'; readonly picture: ExportedPicture } | { readonly result: 'failure' };

/** Tells the user that the device could not draw the asked size and what size came out. */
function toastReducedSize(texts: AppTexts, picture: ExportedPicture): void {
  if (picture.reduced) showAppToast(`${texts.sizeAlt}: ${picture.width} x ${picture.height}`, { long: true });
}

/** Renders the canvas and puts the picture into the gallery; errors of the delivery itself are "failure". */
export async function renderAndSaveToGallery(renderer: ExportRenderer, model: CaptureModel, size: Size, format: ExportFormat, decision: ReviewOrAd, crop: CropFractions | null): Promise<GalleryResult> {
  logBreadcrumb('画像の生成を開始');
  await awaitForegroundBetweenExportSteps(renderer);
  const picture = await renderForExport(renderer, model, size, format, crop);
  if (!picture) return { result: 'failure' };
  await awaitForegroundBetweenExportSteps(renderer);
  await showInterstitialAfterAction(renderer, decision);
  await awaitForegroundBetweenExportSteps(renderer);
  logBreadcrumb('ギャラリーに保存を開始');
  const name = galleryFileName(format);
  try {
    await awaitForegroundBetweenExportSteps(renderer);
    await gallerySaver().putBytes(picture.bytes, name, mimeTypeOf(format));
    return { result: 'success', picture };
  } catch (error) {
    logBreadcrumb(`ギャラリー保存エラー：${describeError(error)}`);
    return { result: 'failure' };
  } finally {
    // The file is handed over: the workers that made it no longer hold up the user's wait.
    endRetiredWorkers();
  }
}

/** The save road: render, save, tell the user, count, close; the review prompt follows when it is due. */
export async function saveImageFromDialog(dialog: SaveDialogHandle, size: Size, format: ExportFormat, crop: CropFractions | null): Promise<void> {
  const decision = decideAfterSaveAction();
  let outcome: GalleryResult;
  try {
    if (!dialog.isMounted()) throw new StateError('The save dialog was closed before saving');
    outcome = await renderAndSaveToGallery(new ExportRenderer(), dialog.model, size, format, decision, crop);
  } catch (error) {
    recordHandledError(`画像の保存時にエラーが発生しました ${describeError(error)}`, currentStack());
    outcome = { result: 'failure' };
  }
  if (outcome.result === 'success') {
    logBreadcrumb('ギャラリーに保存しました');
    if (dialog.isMounted()) {
      showAppToast(dialog.texts.saved, { long: true });
      toastReducedSize(dialog.texts, outcome.picture);
    }
  } else {
    logBreadcrumb('ギャラリー保存に失敗しました。');
    if (dialog.isMounted()) showAppToast(dialog.texts.failedToSave, { long: true });
  }
  void incrementSaveCount().catch(() => undefined);
  if (dialog.isMounted()) dialog.overlay.close();
  if (decision === 'review' && outcome.result === 'success') {
    if (dialog.isMounted()) rootNavigator.removeRoute(dialog.route, true);
    return;
  }
  if (dialog.isMounted()) popUntilFirstRoute();
}

/** The on-screen rectangle of the element with the key; an error when it is not on screen. */
export function shareOriginRect(key: string): ShareOrigin {
  const element = document.getElementById(key);
  if (!element) throw new StateError('The share button is not on screen');
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/** A share that became a download says so, or the user would look for a share sheet that never came. */
function tellIfDownloaded(outcome: ShareOutcome, texts: AppTexts): void {
  if (outcome === 'downloaded') showAppToast(texts.sharedAsDownload, { long: true });
}

/**
 * Shares one file; true when the share happened (the sheet was shown, or the
 * file was downloaded where the browser cannot share files). A share that
 * outlived the user's tap shows the file with a button whose tap shares it.
 */
export async function shareFile(file: ShareFile, originKey: string, texts: AppTexts, prompt: ShareTapPrompt | null): Promise<boolean> {
  try {
    const origin = shareOriginRect(originKey);
    try {
      tellIfDownloaded(await shareSheet().shareFiles([file], origin), texts);
      return true;
    } catch (error) {
      if (!(error instanceof ShareNeedsUserTap)) throw error;
      logBreadcrumb('共有には改めてタップが要るので、できた画像を見せて共有ボタンを出す');
      if (!prompt) throw error;
      const tapped = await prompt(file, origin, texts.share);
      if (!tapped) {
        logBreadcrumb('共有ボタンが押されずに閉じられた');
        return false;
      }
      if (tapped.error) throw tapped.error instanceof Error ? tapped.error : new Error('The share sheet failed');
      if (tapped.outcome !== null) tellIfDownloaded(tapped.outcome, texts);
      return tapped.outcome !== null;
    }
  } catch (error) {
    recordHandledError(`ファイルの共有に失敗しました ${describeError(error)}`, currentStack());
    showAppToast(texts.errorOccurred);
    return false;
  }
}

/** What a share road came to: shared, given up by the render, or shown but not shared. */
export type ShareRoadResult = 'shared' | 'nothingRendered' | 'notShared';

export async function renderAndShareImage(renderer: ExportRenderer, dialog: SaveDialogHandle, size: Size, format: ExportFormat, decision: ReviewOrAd, crop: CropFractions | null): Promise<ShareRoadResult> {
  await awaitForegroundBetweenExportSteps(renderer);
  const name = shareFileName(format);
  logBreadcrumb('画像の生成を開始');
  await awaitForegroundBetweenExportSteps(renderer);
  const picture = await renderForExport(renderer, dialog.model, size, format, crop);
  if (!picture) return 'nothingRendered';
  await awaitForegroundBetweenExportSteps(renderer);
  await showInterstitialAfterAction(renderer, decision);
  await awaitForegroundBetweenExportSteps(renderer);
  const sharing = shareFile({ bytes: picture.bytes, name, mimeType: mimeTypeOf(format) }, dialog.model.shareButtonKey, dialog.texts, dialog.model.services.shareTapPrompt);
  // The file is handed to the share sheet, which waits on the user: the workers that made it are ended meanwhile.
  endRetiredWorkers();
  const shared = await sharing;
  logBreadcrumb('共有完了');
  if (shared) toastReducedSize(dialog.texts, picture);
  return shared ? 'shared' : 'notShared';
}

/** The share road: render, share, count only a share that happened, close the dialog 2 s later. */
export async function shareImageFromDialog(dialog: SaveDialogHandle, size: Size, format: ExportFormat, crop: CropFractions | null): Promise<void> {
  const decision: ReviewOrAd = 'ad';
  try {
    if (!dialog.isMounted()) throw new StateError('The save dialog was closed before sharing');
    const result = await renderAndShareImage(new ExportRenderer(), dialog, size, format, decision, crop);
    if (result === 'shared') void incrementSaveCount().catch(() => undefined);
    if (result === 'nothingRendered' && dialog.isMounted()) showAppToast(dialog.texts.errorOccurred);
  } catch (error) {
    recordHandledError(`共有時にエラー ${describeError(error)}  保存サイズ ${sizeText(size)}`, currentStack());
    if (dialog.isMounted()) showAppToast(dialog.texts.errorOccurred);
  }
  await delay(2000);
  if (dialog.isMounted()) {
    dialog.overlay.close();
    rootNavigator.removeRoute(dialog.route, null);
  }
}
