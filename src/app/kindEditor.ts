import { EditorModel } from '../canvas/EditorModel';
import type { ItemEditor } from '../items/ItemEditor';
import { StateError } from '../platform/errors';

/**
 * The editor model behind the editor a kind hands to a feature's action. The
 * app makes every editor the kinds see, so any other is a fault.
 */
export function editorModelOf(editor: ItemEditor): EditorModel {
  if (editor instanceof EditorModel) return editor;
  throw new StateError('The kinds were handed an editor the app did not make');
}
