import { EditorBody } from './EditorBody';
import { UndoRedoBar } from './UndoRedoBar';
import { EditorAppBarActions, EditorAppBarTitle } from './EditorAppBar';
import { EditorAppBarMenu } from './EditorAppBarMenu';
import type { EditorPageServices } from './EditorPage';
import { ConfirmDialog } from '../ui_kit/ConfirmDialog';
import { openPopupMenus } from '../ui_kit/popupMenus';

/**
 * What the editor page takes from the interface kit and the canvas. Kept in one
 * place so the root view, tests and later subsystems wire the same pieces.
 */
export const appServices: EditorPageServices = {
  openPopupMenus,
  confirm: (_texts, message) => ConfirmDialog.show(message),
  editorBody: (model, width, height) => <EditorBody model={model} width={width} height={height} />,
  undoRedoBar: (model) => <UndoRedoBar model={model} />,
  appBarLeading: (model) => <EditorAppBarMenu model={model} />,
  appBarTitle: (model) => <EditorAppBarTitle model={model} />,
  appBarActions: (model) => <EditorAppBarActions model={model} />,
};
