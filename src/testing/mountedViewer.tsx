import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { CanvasViewer } from '../canvas/CanvasViewer';
import type { EditorModel } from '../canvas/EditorModel';
import { LocalizationScope, loadAppLocalizations } from '../l10n/appLocalizations';

/**
 * The editor's canvas view of `model`, mounted in English into a host that
 * fills the window, as the browser tests of the canvas see it. `wrap` puts
 * something around the viewer (a profiler, say). The caller unmounts the
 * root and removes the host.
 */
export async function mountCanvasViewer(model: EditorModel, wrap: (viewer: ReactNode) => ReactNode = (viewer) => viewer): Promise<{ root: Root; host: HTMLDivElement }> {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => {
    root.render(<LocalizationScope.Provider value={loadAppLocalizations('en')}>{wrap(<CanvasViewer model={model} />)}</LocalizationScope.Provider>);
  });
  return { root, host };
}
