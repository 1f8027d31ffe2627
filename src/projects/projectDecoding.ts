import { editorLayoutMetrics } from '../core/EditorLayoutMetrics';
import type { EditorModel } from '../canvas/EditorModel';
import { moveLegacyImagesIntoProject } from './AppFileStore';
import { loadLegacyState } from './LegacyStateLoader';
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
  /** The oldest save format: its pictures move into the project's folder first, so its names resolve there. */
  async loadLegacyState(model: EditorModel, projectId: string, text: string): Promise<void> {
    await moveLegacyImagesIntoProject(projectId);
    await loadLegacyState(model, projectId, text);
  },
  createNewProject(model: EditorModel, saveCurrent: boolean): Promise<void> {
    return model.createNewProject(saveCurrent);
  },
};
