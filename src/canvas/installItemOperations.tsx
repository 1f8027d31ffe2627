import { editorModelServices } from '../projects/projectSaver';
import type { EditorModel } from './EditorModel';
import { removeItemIfOutsideCanvas } from './itemOperations';

/** Connects the item operations to the places that start them. */
export function installItemOperations(): void {
  editorModelServices.removeItemIfOutsideCanvas = (model, key) => removeItemIfOutsideCanvas(model as EditorModel, key);
}
