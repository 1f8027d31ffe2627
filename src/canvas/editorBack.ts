import type { EditorModel } from './EditorModel';
import { closeApp, type ClosableMenu } from '../ui_kit/navigation/backButton';
import { describeError } from '../core/describeError';
import { recordHandledError } from '../core/reporting';

export type { ClosableMenu };

export interface EditorBackDependencies {
  readonly model: EditorModel;
  /** The menus whose overlay entry is still mounted, as a fresh list. */
  readonly openPopupMenus: () => ClosableMenu[];
  /** Asks the quit question: true for OK, false for Cancel, null when dismissed. */
  readonly confirmQuit: () => Promise<boolean | null>;
  readonly closeApp?: () => void;
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** Closes every open item menu; false when there was none. */
export function closeOpenPopupMenus(openPopupMenus: () => ClosableMenu[]): boolean {
  const menus = openPopupMenus();
  if (menus.length === 0) return false;
  for (const menu of menus) {
    if (!menu.shown) continue;
    try {
      menu.closeFromBack();
    } catch (error) {
      recordHandledError('戻るボタンでメニューを閉じられませんでした 処理済み', stackOf(error), describeError(error));
      menu.forget();
      menu.shown = false;
    }
  }
  return true;
}

/**
 * One back press on the editor page: closes one open thing (a modal view over a
 * small window, the small window, the item menus) or asks before quitting. It
 * does not wait for the answer.
 */
export function handleEditorBack({ model, openPopupMenus, confirmQuit, closeApp: close = closeApp }: EditorBackDependencies): void {
  const closer = model.activeModalCloser;
  if (closer) {
    model.activeModalCloser = null;
    closer();
    return;
  }
  const holder = model.dialogOverlayHolder;
  if (holder.isShowing) {
    const entry = holder.entry;
    if (holder.closeCallback) {
      try {
        holder.closeCallback();
      } catch (error) {
        recordHandledError('戻るボタンで小窓の閉じる処理に失敗しました 処理済み', stackOf(error), describeError(error));
      }
    }
    if (holder.isShowing && holder.entry === entry) model.closeActiveDialog();
    return;
  }
  if (closeOpenPopupMenus(openPopupMenus)) return;
  void confirmQuit().then(async (answer) => {
    if (answer !== true) return;
    await model.saveProject();
    close();
  });
}
