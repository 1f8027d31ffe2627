import { useEffect, useRef, useState } from 'react';
import type { EditorModel } from '../canvas/EditorModel';
import { useModelReading } from '../canvas/editorModelProvider';
import { onStartViewBlankCanvas, onStartViewGallery, onStartViewSearchImages, type PictureEntryContext } from '../imaging/pictureEntryPoints';
import { useAppTexts } from '../l10n/appLocalizations';
import { pickGalleryImage } from '../platform/galleryPicker';
import { CanvasAreaReloads } from '../projects/canvasAreaReload';
import { dismissAllPopupMenus } from '../items/view/popupMenus';
import { showAppToast } from '../ui_kit/toast';
import { useLatest } from '../ui_kit/useLatest';
import { startEditorInit, type EditorInitContext } from './editorInit';
import { makeShareReceiving } from './installShares';
import { canvasAreaFor, editorLayoutMetrics, updateEditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { logPlainAnalyticsEvent } from '../core/reporting';
import { isBuilt } from '../ui_kit/menuActions';
import { StartView } from './StartView';
import { LazyCanvasViewer } from './lazyCanvasViewer';

/**
 * The editor's body: the start view for an empty project, the canvas once the
 * project has a main. Its first build starts the editor's initialisation.
 */
export function EditorBody({ model, width, height }: { model: EditorModel; width: number; height: number }) {
  // The body shows the start view or the canvas: it renders again only when that choice changes.
  const showsCanvas = useModelReading(model, (m) => m.hasMain && Boolean(m.mainImageMap || m.mainShapeMap));
  const texts = useLatest(useAppTexts());
  const mounted = useRef(true);
  const [initDone, setInitDone] = useState(false);
  const tapGuard = useRef(false);

  // The canvas fits the space it is given: new metrics whenever that space
  // changes. The project is then laid out anew at the new size from a text
  // encoded with the metrics its items were laid out in, so every item keeps
  // its place on the canvas; changes that come before that reload has started
  // are served by it.
  const [initRun] = useState<{ promise: Promise<void> | null; context: EditorInitContext | null }>(() => ({ promise: null, context: null }));
  const [reloads] = useState(
    () =>
      new CanvasAreaReloads(model, {
        initialised: () => initRun.promise ?? Promise.resolve(),
        initDone: () => initRun.context?.initDone ?? false,
        dismissMenus: dismissAllPopupMenus,
      }),
  );
  const [area, setArea] = useState<{ width: number; height: number } | null>(null);
  if (area === null || area.width !== width || area.height !== height) {
    const previous = area === null ? null : editorLayoutMetrics();
    updateEditorLayoutMetrics({ width: window.innerWidth, height: window.innerHeight }, canvasAreaFor(width, height));
    setArea({ width, height });
    if (previous) void reloads.areaChanged(previous);
  }

  const [context] = useState<EditorInitContext>(() => ({
    model,
    isMounted: () => mounted.current,
    texts: () => texts.current,
    showToast: (text) => showAppToast(text),
    shares: makeShareReceiving(model),
    initDone: false,
  }));

  useEffect(() => {
    mounted.current = true;
    context.shares.showOn(context);
    let live = true;
    initRun.context = context;
    initRun.promise = startEditorInit(context).then(() => {
      if (live) setInitDone(true);
    });
    void logPlainAnalyticsEvent('y_open_body');
    return () => {
      live = false;
      mounted.current = false;
      context.shares.cancel();
    };
  }, [context, initRun]);

  const isStartViewActive = () => initDone && !model.mainImageMap && !model.mainShapeMap;
  const [entry] = useState<PictureEntryContext>(() => ({ model, isMounted: () => mounted.current, texts: () => texts.current }));

  /** One action at a time, and only once the editor is ready. */
  const canStart = () => isStartViewActive() && !tapGuard.current;
  const guarded = (work: () => Promise<void>) => {
    tapGuard.current = true;
    void work().finally(() => {
      tapGuard.current = false;
    });
  };

  const onGallery = () => {
    if (!canStart()) return;
    // The picker opens inside the tap; the browser refuses it after a wait.
    const picking = pickGalleryImage();
    guarded(() => onStartViewGallery(entry, picking, isStartViewActive));
  };
  const onSearchImages = () => {
    if (canStart()) guarded(() => onStartViewSearchImages(entry));
  };
  const onBlankCanvas = () => {
    if (canStart()) guarded(() => onStartViewBlankCanvas(entry));
  };

  if (showsCanvas) return <LazyCanvasViewer model={model} />;
  return <StartView onGallery={onGallery} onSearchImages={onSearchImages} onBlankCanvas={onBlankCanvas} searchAvailable={isBuilt(model.features.photoSearch)} />;
}
