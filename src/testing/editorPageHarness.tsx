import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ProviderScope } from '../app/ProviderScope';
import { EditorHost, type EditorPageServices } from '../app/EditorPage';
import { appPreferences, AppPreferences } from '../core/AppPreferences';
import { useProviderContainer } from '../core/providers';
import { editorModelProvider } from '../canvas/editorModelProvider';
import type { EditorModel } from '../canvas/EditorModel';
import { LocalizationScope, loadAppLocalizations } from '../l10n/appLocalizations';
import { MemoryPreferencesBackend } from '../platform/preferencesBackend';
import { NavigatorHost } from '../ui_kit/navigation/NavigatorHost';
import { installFakeServices } from './fakeServices';

/*
 * The editor page mounted as the app mounts it, in English, for browser tests of
 * the dialogs that open over it: its body holds one laid-out item box under the
 * key "t", which the dialogs place themselves beside.
 */

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const pageServices: EditorPageServices = {
  openPopupMenus: () => [],
  confirm: async () => true,
  closeApp: () => undefined,
  editorBody: () => (
    <div className="editor-body">
      <div data-item-key="t" style={{ position: 'absolute', left: 100, top: 60, width: 120, height: 40 }} />
    </div>
  ),
};

export interface MountedEditorPage {
  /** The page's own editor model. */
  readonly model: EditorModel;
  /** The stand-in services the page runs on (crash reporter, analytics and the rest). */
  readonly services: ReturnType<typeof installFakeServices>;
  /** Closes a dialog left open, unmounts the page and removes its element. */
  unmount(): Promise<void>;
}

/** Mounts the page; `services` replaces what the page asks of the app shell (menus, confirm, body). */
export async function mountEditorPage(services: EditorPageServices = pageServices): Promise<MountedEditorPage> {
  const fakes = installFakeServices();
  Object.assign(appPreferences, new AppPreferences());
  await appPreferences.open(new MemoryPreferencesBackend());
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  const root: Root = createRoot(host);
  let model: EditorModel | null = null;
  function ModelProbe() {
    model = useProviderContainer().read(editorModelProvider);
    return null;
  }
  await act(async () => {
    root.render(
      <ProviderScope>
        <LocalizationScope.Provider value={loadAppLocalizations('en')}>
          <ModelProbe />
          <NavigatorHost home={<EditorHost services={services} />} />
        </LocalizationScope.Provider>
      </ProviderScope>,
    );
  });
  if (!model) throw new Error('The editor page rendered no editor model');
  const mounted: EditorModel = model;
  return {
    model: mounted,
    services: fakes,
    async unmount() {
      act(() => {
        if (mounted.dialogOverlayHolder.isShowing) mounted.closeActiveDialog();
      });
      await act(async () => root.unmount());
      host.remove();
    },
  };
}
