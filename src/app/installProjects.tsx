import { appBarMenuTargets } from './EditorAppBarMenu';
import { interfaceLocalizations } from '../l10n/interfaceLanguage';
import { deleteExcessProjects } from '../projects/projectLifecycle';
import { openProjectHistoryPage } from '../projects/ProjectHistoryPage';

/** The app-bar menu's project entries: the history page and the trim to the project limit. */
export function installProjects(): void {
  appBarMenuTargets.openProjectHistory = (model) => openProjectHistoryPage(model, interfaceLocalizations.value.languageCode);
  appBarMenuTargets.deleteExcessProjects = deleteExcessProjects;
}
