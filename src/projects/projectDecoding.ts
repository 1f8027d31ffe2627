import { editorLayoutMetrics } from '../core/EditorLayoutMetrics';
import type { EditorModel } from '../canvas/EditorModel';
import { moveLegacyImagesIntoProject } from '../core/AppFileStore';
import { loadLegacyState } from './LegacyStateLoader';
import type { DecodedProject } from '../items/format/DecodedProject';
import { decodeProjectJson, readerServicesFor } from './ProjectJsonReader';

/** The project reader's operations as the start-up uses them. */
export const projectDecoding = {
  /** Reads a document for the model; its families are asked of the model's fonts. */
  decodeProjectJson(json: string, projectId: string, model?: EditorModel): Promise<DecodedProject> {
    return decodeProjectJson(json, projectId, editorLayoutMetrics(), model ? readerServicesFor(model) : undefined);
  },
  applyDecodedProject(model: EditorModel, decoded: DecodedProject): void {
    model.applyDecodedProject(decoded);
  },
  /** The oldest save format: its pictures move into the project's folder first, so its names resolve there. */
  async loadLegacyState(model: EditorModel, projectId: string, text: string): Promise<void> {
    await moveLegacyImagesIntoProject(projectId);
    await loadLegacyState(model, projectId, text);
  },
  createNewProject(model: EditorModel, saveCurrent: boolean): Promise<void> {
    return model.createNewProject(saveCurrent);
  },
};
