import { EditorBody } from './EditorBody';
import { UndoRedoBar } from './UndoRedoBar';
import { EditorAppBarActions, EditorAppBarTitle } from './EditorAppBar';
import { EditorAppBarMenu } from './EditorAppBarMenu';
import type { EditorPageServices } from './EditorPage';
import { ConfirmDialog } from '../ui_kit/ConfirmDialog';
import { openPopupMenus } from '../items/view/popupMenus';
import { hasAdsRuntime } from '../settings/ads/adsRuntime';
import { EditorBanner } from '../settings/ads/EditorBanner';

/**
 * What the editor page takes from the interface kit and the canvas. Kept in one
 * place so the root view, tests and later subsystems wire the same pieces.
 */
export const appServices: EditorPageServices = {
  openPopupMenus,
  confirm: (_texts, message) => ConfirmDialog.show(message),
  editorBody: (model, width, height) => <EditorBody model={model} width={width} height={height} />,
  undoRedoBar: (model) => <UndoRedoBar model={model} />,
  bannerArea: () => (hasAdsRuntime() ? <EditorBanner /> : undefined),
  appBarLeading: (model) => <EditorAppBarMenu model={model} />,
  appBarTitle: (model) => <EditorAppBarTitle model={model} />,
  appBarActions: (model) => <EditorAppBarActions model={model} />,
};
