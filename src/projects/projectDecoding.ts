import type { EditorModel } from '../canvas/EditorModel';
import { StateError } from '../platform/errors';

/** A project read back from its stored text, ready to be applied to the editor. */
export interface DecodedProject {
  readonly projectId: string;
}

/**
 * The project reader's operations as the start-up uses them. The reader of the
 * project format installs `decodeProjectJson`, `applyDecodedProject` and
 * `loadLegacyState`; until it does, a stored text counts as unreadable and the
 * editor goes on in a fresh project, leaving the stored one untouched.
 */
export const projectDecoding = {
  async decodeProjectJson(json: string, projectId: string): Promise<DecodedProject> {
    void json;
    void projectId;
    throw new StateError('No reader of the project format is installed');
  },
  applyDecodedProject(model: EditorModel, decoded: DecodedProject): void {
    void model;
    void decoded;
    throw new StateError('No reader of the project format is installed');
  },
  async loadLegacyState(model: EditorModel, projectId: string, text: string): Promise<void> {
    void model;
    void projectId;
    void text;
    throw new StateError('No reader of the oldest save format is installed');
  },
  createNewProject(model: EditorModel, saveCurrent: boolean): Promise<void> {
    return model.createNewProject(saveCurrent);
  },
};
