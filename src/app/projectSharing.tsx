import type { EditorModel } from '../canvas/EditorModel';
import { ProjectService } from '../export/ProjectService';

/** Shares the project as a file: what the app bar's menu entry loads on its first tap. */
export function shareProjectFile(model: EditorModel, projectId: string, originKey: string): Promise<void> {
  return new ProjectService().shareProjectFile(model, projectId, originKey);
}
