import type { EditorModel } from '../../canvas/EditorModel';
import { describeError } from '../../core/describeError';
import { currentStack, logBreadcrumb, recordHandledError } from '../../core/reporting';
import type { AppTexts } from '../../l10n/AppTexts';
import { withTimeout } from '../../platform/errors';
import { interstitialManagers, showInterstitial } from '../../settings/ads/InterstitialAdManager';
import { interstitialWaitLimitMs } from '../../settings/ads/interstitialAds';
import { LoadingOverlay } from '../../ui_kit/LoadingOverlay';
import { showAppToast } from '../../ui_kit/toast';
import { setMainImage, replaceMainImage } from '../mainImage';
import { downscaleToCanvasLimit, readImageFileSize } from '../../items/picture/pictureFiles';
import { addSubImage } from '../../items/picture/subImage';
import type { SearchLabel } from '../photoSearchEntry';
import type { PhotoSearchTransport } from './photoSearchTransport';
import type { SearchedPhoto } from './searchedPhoto';
import { pictureExtension, writeProjectPicture } from './storeDownloadedPhoto';
import { joinBytes } from '../../core/joinBytes';

/** Past this the transfer is stopped: no photo of the services comes near it. */
export const maxDownloadBytes = 60 * 1024 * 1024;
/** The server gives up sooner; this only covers a server that went silent. */
export const downloadTimeoutMs = 150_000;
const reportTimeoutMs = 20_000;

/** What a download needs of the page that started it. */
export interface PhotoDownloadContext {
  readonly model: EditorModel;
  readonly isMounted: () => boolean;
  readonly texts: () => AppTexts;
  readonly transport: PhotoSearchTransport;
  /** Closes every page above the editor: the overlay, the photo view and the search page. */
  readonly closePagesAboveEditor: () => void;
}

class DownloadCancelled extends Error {
  constructor() {
    super('The download was cancelled');
    this.name = 'DownloadCancelled';
  }
}

class DownloadTooLarge extends Error {
  constructor() {
    super('The picture is larger than a download may be');
    this.name = 'DownloadTooLarge';
  }
}

/**
 * Downloads the full-size picture under the progress overlay and uses it as
 * the label says. The back button on the overlay cancels: the transfer is
 * stopped, nothing is stored and nothing is said. A failure closes the
 * overlay with a toast and leaves the photo view shown.
 */
export async function downloadPhoto(context: PhotoDownloadContext, photo: SearchedPhoto, label: SearchLabel): Promise<void> {
  const { model, isMounted, texts } = context;
  model.setProgress(0);
  const controller = new AbortController();
  let downloadCancelled = false;
  const overlay = new LoadingOverlay();
  void overlay.showProgress(() => {
    downloadCancelled = true;
    controller.abort(new DownloadCancelled());
  });

  let pendingAd: Promise<unknown> | null = null;
  const manager = interstitialManagers.actionInterstitial;
  if (manager) pendingAd = withTimeout(showInterstitial(manager), interstitialWaitLimitMs, 'interstitial').catch(() => undefined);

  const failVisibly = async (text: string) => {
    if (pendingAd) await pendingAd;
    if (isMounted()) showAppToast(text);
  };
  // Closed on every way out, even when the page has gone: the overlay must not stay up.
  const closeOverlay = () => overlay.close();

  // A transfer that broke off, unless the user cancelled it: said, logged, and the overlay closed.
  const failTransfer = async (error: unknown) => {
    if (!overlay.isShowing || downloadCancelled) return;
    await failVisibly(texts().downloadFailed);
    logBreadcrumb(`画像のダウンロードに失敗しました: ${describeError(error)}`);
    closeOverlay();
  };

  const timer = setTimeout(() => controller.abort(new Error('The download timed out')), downloadTimeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(context.transport.downloadAddress(photo.apiFrom, photo.downloadUrl), { signal: controller.signal, cache: 'no-store' });
    } catch (error) {
      await failTransfer(error);
      return;
    }

    if (response.status < 200 || response.status >= 300) {
      await response.body?.cancel().catch(() => undefined);
      recordHandledError(`素材の画像のダウンロードでサーバーが失敗を返しました 処理済み 番号 ${response.status} サイト ${photo.apiFrom}`, currentStack());
      if (!overlay.isShowing || downloadCancelled) return;
      await failVisibly(texts().downloadFailed);
      closeOverlay();
      return;
    }

    const declared = Number(response.headers.get('content-length') ?? 0);
    const expectedLength = Number.isFinite(declared) && declared > 0 ? declared : 0;
    let receivedLength = 0;
    const chunks: Uint8Array[] = [];
    try {
      if (expectedLength > maxDownloadBytes) throw new DownloadTooLarge();
      const reader = response.body?.getReader();
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        if (downloadCancelled) continue;
        chunks.push(value);
        receivedLength += value.byteLength;
        if (receivedLength > maxDownloadBytes) {
          await reader.cancel().catch(() => undefined);
          throw new DownloadTooLarge();
        }
        model.setProgress(expectedLength > 0 ? Math.min(Math.max(receivedLength / expectedLength, 0), 1) : 0);
      }
    } catch (error) {
      await failTransfer(error);
      return;
    }

    if (!overlay.isShowing || downloadCancelled) return;
    let bytes = joinBytes(chunks, receivedLength);
    let size = await readImageFileSize(bytes);
    if (!size) {
      if (isMounted()) showAppToast(texts().failedToLoadFile);
      let type = (response.headers.get('content-type') ?? 'なし').split(';', 1)[0]!.trim();
      if (type.length > 40) type = type.slice(0, 40);
      recordHandledError(
        `画像データが破損しているか、対応していません。処理済み 種類 ${type} 受け取り ${receivedLength} 知らせ ${expectedLength} サイト ${photo.apiFrom}`,
        currentStack(),
      );
      closeOverlay();
      return;
    }
    if (!isMounted()) {
      closeOverlay();
      return;
    }

    try {
      let extension = pictureExtension(bytes, response.headers.get('content-type'));
      // A canvas past the browser's limits stays blank, so such a picture is kept smaller.
      const scaled = await downscaleToCanvasLimit(bytes, size);
      if (scaled) ({ bytes, size, extension } = { ...scaled, extension: '.png' });
      const projectId = model.projectId;
      const file = await writeProjectPicture(projectId, bytes, extension);
      if (label === 'newCanvas') {
        await setMainImage(model, file);
      } else if (label === 'add') {
        await addSubImage(model, file, size);
      } else if ((await replaceMainImage(model, false, file)) && !model.isStaleProject(projectId, 'メイン画像の変更')) {
        await model.change('メインが変更された後');
      }
    } catch (error) {
      recordHandledError(`素材の画像を使えませんでした 処理済み ${describeError(error)}`, currentStack());
      if (isMounted()) showAppToast(texts().errorOccurred);
      closeOverlay();
      return;
    }

    if (photo.apiFrom === 'unsplash' && photo.downloadLocation !== null) {
      try {
        await context.transport.reportUnsplashDownload(photo.downloadLocation, reportTimeoutMs);
      } catch (error) {
        logBreadcrumb(`Unsplashへのダウンロードの報告に失敗しました: ${describeError(error)}`);
      }
    }
    logBreadcrumb('画像がダウンロードされました');
    if (isMounted()) context.closePagesAboveEditor();
    closeOverlay();
  } finally {
    clearTimeout(timer);
  }
}

