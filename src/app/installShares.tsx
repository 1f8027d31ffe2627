import type { EditorModel } from '../canvas/EditorModel';
import { notifyShareHandled } from '../core/nativeChannels';
import { ShareReceiving, type ReceiveScreen } from '../export/receivedFiles';
import type { AppTexts } from '../l10n/AppTexts';
import { rootNavigator } from '../ui_kit/navigation/AppNavigator';
import { dismissAllPopupMenus } from '../items/view/popupMenus';
import { showAppToast } from '../ui_kit/toast';
import { showNewerVersionAlert } from '../export/NewerVersionAlert';
import { releaseFirstFrame } from './firstFrame';

/** The share state of an editor body; it acts on the screen it is shown on (`showOn`). */
export function makeShareReceiving(model: EditorModel): ShareReceiving {
  const screen = (view: { isMounted(): boolean; texts(): AppTexts }): ReceiveScreen => ({
    isMounted: () => view.isMounted(),
    texts: () => view.texts(),
    showToast: (text) => showAppToast(text),
    closeMenusAndRoutes: () => {
      dismissAllPopupMenus();
      rootNavigator.popToHome();
    },
    releaseFirstFrame,
    // A launch share is imported while the first frame is still held back;
    // the alert must be seen to be closed, so the screen shows first.
    showNewerVersionAlert: () => {
      releaseFirstFrame();
      return showNewerVersionAlert(view.texts());
    },
  });
  return new ShareReceiving(screen, () => model.features.receivedFontImports, notifyShareHandled);
}
