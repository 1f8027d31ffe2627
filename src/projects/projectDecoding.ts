import { editorLayoutMetrics } from '../app/EditorLayoutMetrics';
import type { EditorModel } from '../canvas/EditorModel';
import { StateError } from '../platform/errors';
import type { DecodedProject } from './DecodedProject';
import { decodeProjectJson } from './ProjectJsonReader';

/** The project reader's operations as the start-up uses them. */
export const projectDecoding = {
  decodeProjectJson(json: string, projectId: string): Promise<DecodedProject> {
    return decodeProjectJson(json, projectId, editorLayoutMetrics());
  },
  applyDecodedProject(model: EditorModel, decoded: DecodedProject): void {
    model.applyDecodedProject(decoded);
  },
  /**
   * The oldest save format, from before projects existed. Its reader is not part
   * of this app: such data stays where it is, untouched, and is reported.
   */
  async loadLegacyState(model: EditorModel, projectId: string, text: string): Promise<void> {
    void model;
    void projectId;
    void text;
    throw new StateError('The oldest save format cannot be read by this version');
  },
  createNewProject(model: EditorModel, saveCurrent: boolean): Promise<void> {
    return model.createNewProject(saveCurrent);
  },
};
