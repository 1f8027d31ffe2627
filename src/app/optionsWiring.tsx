/*
 * Opens the options page and hands it the services it calls: project import, the font licence
 * list, saving and the restart of the app. The page gets them as a prop, so it needs no imports of
 * its own for them. The title is read from the interface language at the moment of opening.
 */
import { useEffect, useRef } from 'react';
import type { EditorModel } from '../canvas/EditorModel';
import { onImportProjectFileTapped } from '../export/ProjectService';
import { openFontLicenseList } from '../fonts/FontLicensePages';
import { interfaceLocalizations } from '../l10n/interfaceLanguage';
import { appTextsOf } from '../l10n/appLocalizations';
import { pickFile } from '../platform/filePicker';
import { saveProject } from '../projects/projectSaving';
import { OptionsPage, openOptionsPage } from '../settings/OptionsPage';
import type { AppRoute } from '../ui_kit/navigation/AppNavigator';
import { useRestartWholeApp } from './RestartWrapper';

/**
 * A component of its own, because the restart function comes from a hook and the route builder
 * below is a plain callback.
 */
function AppOptionsPage({ route, model }: { route: AppRoute; model: EditorModel }) {
  const restartWholeApp = useRestartWholeApp();
  // A ref rather than state: the import asks for it long after the tap and must get the current
  // answer, not the one from the render it started in.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, since React may run the cleanup and then the effect once more on
    // the same component, which would leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <OptionsPage
      route={route}
      model={model}
      services={{
        // The picker opens inside the tap, as browsers require.
        importProjectFile: ({ model: editor }) => onImportProjectFileTapped(editor, pickFile('.zip,application/zip'), () => mounted.current),
        openFontLicenseList: async () => {
          await openFontLicenseList();
        },
        saveProject: (editor) => saveProject(editor),
        restartWholeApp,
      }}
    />
  );
}

/** The options entry of the app-bar menu: the options page with the app's services. */
export function openAppOptions(model: EditorModel): Promise<void> {
  return openOptionsPage(appTextsOf(interfaceLocalizations.value).options, (route) => <AppOptionsPage route={route} model={model} />);
}
