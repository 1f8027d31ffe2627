import { useState } from 'react';
import { describeError } from '../core/describeError';
import { useProviderContainer } from '../core/providers';
import { currentStack, logBreadcrumb, recordHandledError } from '../core/reporting';
import type { EditorModel } from '../canvas/EditorModel';
import { editorModelProvider } from '../canvas/editorModelProvider';
import { useAppTexts } from '../l10n/appLocalizations';
import type { AppTexts } from '../l10n/AppTexts';
import { pickGalleryImage, type PickedFile } from '../platform/galleryPicker';
import { showDialogOverlay } from '../ui_kit/DialogOverlayHolder';
import { IconOptionTile } from '../ui_kit/IconOptionTile';
import { faRegularIcon, faSolidIcon } from '../ui_kit/iconGlyph';
import { LoadingOverlay } from '../ui_kit/LoadingOverlay';
import { SmallWindowDialog } from '../ui_kit/SmallWindowDialog';
import { bindAction, isBuilt } from '../ui_kit/menuActions';
import { showAppToast } from '../ui_kit/toast';
import { useLatest } from '../ui_kit/useLatest';
import { showBlankCanvasDialog } from './BlankCanvasDialog';
import { pickGalleryImageIntoProject } from './galleryPick';
import { replaceMainImage } from './mainImage';
import './ChangeMainDialog.css';

/** Shows the change-main dialog in the editor's dialog slot. */
export function openChangeMainDialog(model: EditorModel): void {
  showDialogOverlay(model.dialogOverlayHolder, <ChangeMainDialog />);
  model.notifyListeners();
}

/**
 * The gallery road of the change-main dialog: the dialog is already gone and
 * an empty blocking overlay stands until the road ends, on every way out. A
 * picked picture replaces the main, the items following the new shape, and
 * one undo entry records it; a cancelled pick changes nothing.
 */
export async function onChangeMainGallery(model: EditorModel, texts: () => AppTexts, picking: Promise<PickedFile | null>): Promise<void> {
  const overlay = new LoadingOverlay();
  void overlay.show(false);
  model.closeActiveDialog();
  const isMounted = () => !model.isDisposed;
  try {
    const projectId = model.projectId;
    const picture = await pickGalleryImageIntoProject({ isMounted, texts }, projectId, picking);
    if (picture && (await replaceMainImage(model, false, picture.file, false)) && !model.isStaleProject(projectId, 'メイン画像の変更')) {
      await model.change('メインが変更された後');
    }
  } catch (error) {
    recordHandledError(`背景変更のギャラリーでエラー ${describeError(error)}`, currentStack());
    if (isMounted()) showAppToast(texts().failedToLoadFile);
  } finally {
    overlay.close();
  }
}

/** The window that replaces the main: by a gallery picture, a found photo or a blank canvas. */
export function ChangeMainDialog() {
  const model = useProviderContainer().read(editorModelProvider);
  const texts = useAppTexts();
  const latestTexts = useLatest(texts);
  useState(() => logBreadcrumb('メインを変更するダイアログを表示'));

  const close = () => {
    logBreadcrumb('メインを変更するダイアログを閉じる');
    model.closeActiveDialog();
  };

  const onGallery = () => {
    logBreadcrumb('メインを変更するダイアログでギャラリーを選択');
    // The picker opens inside the tap; the browser refuses it after a wait.
    const picking = pickGalleryImage();
    void onChangeMainGallery(model, () => latestTexts.current, picking);
  };

  const onSearch = () => {
    logBreadcrumb('メインを変更するダイアログで画像素材検索を選択');
    if (model.isDisposed) return;
    const search = bindAction(model.features.photoSearch, { model, label: 'changeCanvas' });
    if (!isBuilt(search)) {
      showAppToast(texts.notAvailableYet);
      return;
    }
    void search();
    model.closeActiveDialog();
  };

  const onBlankCanvas = () => {
    logBreadcrumb('メインを変更するダイアログで空白のキャンバスを選択');
    if (model.isDisposed) return;
    showBlankCanvasDialog(model, false);
  };

  return (
    <SmallWindowDialog itemKey={null} floating={false} dockBottom closeOnOutsideTap onClose={close} label={texts.changeBackground}>
      <div className="change-main-dialog">
        <div className="change-main-title">{texts.changeBackground}</div>
        <div className="change-main-row">
          <IconOptionTile icon={faRegularIcon('image')} label={texts.gallery} onTap={onGallery} />
          <IconOptionTile icon={faSolidIcon('magnifying-glass')} label={texts.imageMaterialSearch} onTap={onSearch} greyed={!isBuilt(model.features.photoSearch)} />
          <IconOptionTile icon={faRegularIcon('square')} label={texts.blankCanvas} onTap={onBlankCanvas} />
        </div>
      </div>
    </SmallWindowDialog>
  );
}
