import { useEffect, useSyncExternalStore } from 'react';
import type { EditorModel } from '../canvas/EditorModel';
import { appLazyActionUi } from '../ui_kit/lazyLoadUi';
import { loadCanvasViewer, loadedCanvasViewer } from './canvasViewerLoading';

/**
 * The canvas viewer, drawn in the same render when its code is here; else
 * nothing until it arrives. A load that fails is reported to the user; the
 * canvas shown again tries again.
 */
export function LazyCanvasViewer({ model }: { model: EditorModel }) {
  const module = useSyncExternalStore(
    (onChange) => loadedCanvasViewer.addListener(onChange),
    () => loadedCanvasViewer.value,
  );
  useEffect(() => {
    if (module) return;
    loadCanvasViewer().catch((error: unknown) => appLazyActionUi.reportFailure(error));
  }, [module]);
  return module ? <module.CanvasViewer model={model} /> : null;
}
