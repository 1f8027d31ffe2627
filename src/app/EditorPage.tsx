import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLatest } from '../ui_kit/useLatest';
import { useProviderContainer } from '../core/providers';
import { editorModelProvider, useModelReading } from '../canvas/editorModelProvider';
import type { EditorModel } from '../canvas/EditorModel';
import { useAppTexts } from '../l10n/appLocalizations';
import type { AppTexts } from '../l10n/AppTexts';
import { setHomeBackHandler } from '../ui_kit/navigation/backButton';
import { editorBottomInset } from '../ui_kit/editorArea';
import { readShowBottomNavi, setBottomNaviVisible } from '../core/AppPreferences';
import { handleEditorBack, type ClosableMenu } from '../canvas/editorBack';
import { canvasAreaFor, updateEditorLayoutMetrics } from '../core/EditorLayoutMetrics';
import { SafeAreaFrame } from '../ui_kit/SafeAreaFrame';
import './EditorPage.css';

export const editorPageKey = 'editor-page';
export const bottomAreaKey = 'bottom-area';

/** What the editor page needs of the kit's menus and questions; wired by the root view. */
export interface EditorPageServices {
  readonly openPopupMenus: () => ClosableMenu[];
  readonly confirm: (texts: AppTexts, message: string) => Promise<boolean | null>;
  /** Closes the app after the quit question; the browser's own when not given. */
  readonly closeApp?: () => void;
  /** The app bar's parts and the canvas host, from the canvas subsystem. */
  readonly appBarLeading?: (model: EditorModel) => ReactNode;
  readonly appBarTitle?: (model: EditorModel) => ReactNode;
  readonly appBarActions?: (model: EditorModel) => ReactNode;
  readonly editorBody?: (model: EditorModel, width: number, height: number, changed: boolean) => ReactNode;
  readonly undoRedoBar?: (model: EditorModel) => ReactNode;
  /** The banner shown in place of the undo bar while that is hidden; none while the app runs without ads. */
  readonly bannerArea?: () => ReactNode | undefined;
}

/** Lays out its child for the space it is given, telling whether that space changed. */
function SizeAwareBuilder({ build }: { build: (width: number, height: number, changed: boolean) => ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number; changed: boolean } | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let last: { width: number; height: number } | null = null;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      const changed = last === null || last.width !== width || last.height !== height;
      last = { width, height };
      if (changed) setSize({ width, height, changed });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className="editor-flexible">
      {size && (size.width > 0 || size.height > 0) ? build(size.width, size.height, size.changed) : null}
    </div>
  );
}

function BottomArea({ model, services }: { model: EditorModel; services: EditorPageServices }) {
  const hasMain = useModelReading(model, (m) => m.hasMain);
  const showBottomNavi = useModelReading(model, (m) => m.showBottomNavi);
  const banner = showBottomNavi ? undefined : services.bannerArea?.();
  // The banner's box sets the height while it stands in for the undo bar.
  const height = banner ? undefined : editorBottomInset(showBottomNavi);
  return (
    <div id={bottomAreaKey} className="editor-bottom-area" style={{ height }}>
      {showBottomNavi && hasMain ? (services.undoRedoBar?.(model) ?? null) : null}
      {banner}
    </div>
  );
}

/** The editor's default body until the canvas host is wired: metrics follow the space. */
function defaultEditorBody(width: number, height: number, changed: boolean): ReactNode {
  if (changed) updateEditorLayoutMetrics({ width: window.innerWidth, height: window.innerHeight }, canvasAreaFor(width, height));
  return <div className="editor-body" />;
}

/** The app's home: app bar over a body column that ends in the bottom area. */
export function EditorPage({ services }: { services: EditorPageServices }) {
  const model = useProviderContainer().read(editorModelProvider);
  const textsRef = useLatest(useAppTexts());

  useEffect(() => {
    setHomeBackHandler(() =>
      handleEditorBack({
        model,
        openPopupMenus: services.openPopupMenus,
        confirmQuit: () => services.confirm(textsRef.current, textsRef.current.exitAppConfirm),
        ...(services.closeApp ? { closeApp: services.closeApp } : {}),
      }),
    );
    return () => setHomeBackHandler(null);
  }, [model, services, textsRef]);

  return (
    <SafeAreaFrame id={editorPageKey} topColor="#FFFFFF" bottomColor="#000000" contentColor="#FFFFFF">
      <header className="editor-app-bar" role="toolbar" aria-label="Quorvel">
        <div className="editor-app-bar-leading">{services.appBarLeading?.(model)}</div>
        <div className="editor-app-bar-title">{services.appBarTitle?.(model)}</div>
        <div className="editor-app-bar-actions">{services.appBarActions?.(model)}</div>
      </header>
      <div className="editor-column">
        <SizeAwareBuilder build={(w, h, changed) => services.editorBody?.(model, w, h, changed) ?? defaultEditorBody(w, h, changed)} />
        <BottomArea model={model} services={services} />
      </div>
    </SafeAreaFrame>
  );
}

/** Copies the stored bottom-bar setting into the model once, then shows the page. */
export function EditorHost({ services }: { services: EditorPageServices }) {
  const model = useProviderContainer().read(editorModelProvider);
  // Before the first build, so the page is laid out with the right bottom area;
  // written back, so the setting exists after the first start.
  useState(() => void setBottomNaviVisible(model, readShowBottomNavi()));
  return <EditorPage services={services} />;
}
