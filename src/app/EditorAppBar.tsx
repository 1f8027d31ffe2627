import { useSyncExternalStore } from 'react';
import type { EditorModel } from '../canvas/EditorModel';
import { useAppTexts } from '../l10n/appLocalizations';
import { showDialogOverlay } from '../ui_kit/DialogOverlayHolder';
import { InkButton } from '../ui_kit/InkButton';
import { AppIcon } from '../ui_kit/AppIcon';
import { openMenuRoute, type MenuEntry } from './EditorAppBarMenu';
import { TextInputDialog } from '../text/TextInputDialog';
import type { ItemKey } from '../canvas/ItemMap';
import type { AppTexts } from '../l10n/AppTexts';
import { editorHasMain } from './editorHasMain';
import { logBreadcrumb } from './reporting';
import './EditorAppBar.css';

/** Shows the text input dialog, for a new text (no key) or to edit one. */
export function openTextInputDialog(model: EditorModel, itemKey: ItemKey | null = null): void {
  showDialogOverlay(model.dialogOverlayHolder, <TextInputDialog model={model} itemKey={itemKey} />);
  model.notifyListeners();
}

function onNewTextTapped(model: EditorModel): void {
  logBreadcrumb('テキスト追加をタップ');
  openTextInputDialog(model);
}

/** A one-colour picture of the app's own, tinted. */
function maskOf(asset: string, color: string) {
  const url = `url(${import.meta.env.BASE_URL}images/${asset})`;
  return { background: color, maskImage: url, WebkitMaskImage: url };
}

function useHasMain(): boolean {
  return useSyncExternalStore(
    (onChange) => editorHasMain.addListener(onChange),
    () => editorHasMain.value,
  );
}

/** Below this window width the title gives way to the actions while a project is open. */
const narrowAppBarWidth = 500;

/** Whether the window is narrow, followed through every resize (a turned phone, a split screen). */
function useNarrowWindow(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      window.addEventListener('resize', onChange);
      return () => window.removeEventListener('resize', onChange);
    },
    () => window.innerWidth < narrowAppBarWidth,
  );
}

/** The title picture; on a narrow screen with a project open it gives way to the actions. */
export function EditorAppBarTitle() {
  const hasMain = useHasMain();
  const narrow = useNarrowWindow();
  if (hasMain && narrow) return null;
  return <img className="app-bar-title" src={`${import.meta.env.BASE_URL}images/titleIcon.svg`} alt="Quorvel" width={80} />;
}

/** What the picture, shape and save/share actions open; each registers as it arrives in the app. */
export const appBarTargets: {
  /** Called inside the user's tap, so that a file picker may open. */
  onAddImageMenuChoice: ((model: EditorModel, key: 'gallery' | 'resource', texts: AppTexts) => void) | null;
  openAddShapeMenu: ((model: EditorModel) => void) | null;
  showSaveFormatDialog: ((model: EditorModel, to: 'save' | 'share') => void) | null;
} = { onAddImageMenuChoice: null, openAddShapeMenu: null, showSaveFormatDialog: null };

/** A menu of an action, under its button; the choice goes to `onChoice`. */
function openActionMenu(anchor: HTMLElement, entries: readonly MenuEntry[], onChoice: (key: string) => void): void {
  const r = anchor.getBoundingClientRect();
  openMenuRoute(entries, onChoice, { top: r.bottom, right: Math.max(8, window.innerWidth - r.right), left: 'auto' });
}

function onSaveShareChoice(model: EditorModel, key: string): void {
  if (key === 'save') logBreadcrumb('画像の保存をタップ');
  else if (key === 'share') logBreadcrumb('共有をタップ');
  else return;
  appBarTargets.showSaveFormatDialog?.(model, key);
  model.notifyListeners();
}

/** The actions of the app bar, shown only while a project with a main is open. */
export function EditorAppBarActions({ model }: { model: EditorModel }) {
  const texts = useAppTexts();
  const hasMain = useHasMain();
  if (!hasMain) return null;
  return (
    <div className="app-bar-actions">
      <InkButton className="app-bar-action" label={texts.text} onPress={() => onNewTextTapped(model)} radius={0}>
        <span className="app-bar-action-icon" style={maskOf('quorvel.svg', '#7FA79A')} />
        <span className="app-bar-action-label" style={{ color: '#7FA79A' }}>
          {texts.text}
        </span>
      </InkButton>
      <InkButton
        className="app-bar-action"
        label={texts.image}
        onPress={() => {
          const anchor = document.getElementById('app-bar-image');
          if (!anchor) return;
          openActionMenu(
            anchor,
            [
              { key: 'gallery', icon: { name: 'images', set: 'fa-regular' }, label: texts.selectFromGallery },
              { key: 'resource', icon: { name: 'magnifying-glass', set: 'fa-solid' }, label: texts.imageMaterialSearch },
            ],
            (key) => appBarTargets.onAddImageMenuChoice?.(model, key as 'gallery' | 'resource', texts),
          );
        }}
        radius={0}
      >
        <span id="app-bar-image" className="app-bar-action-icon" style={maskOf('addImage.svg', '#E88373')} />
        <span className="app-bar-action-label" style={{ color: '#E88373' }}>
          {texts.image}
        </span>
      </InkButton>
      <InkButton className="app-bar-action" label={texts.shape} onPress={() => appBarTargets.openAddShapeMenu?.(model)} radius={0}>
        <AppIcon name="shapes" set="fa-solid" size={26} color="#5091B8" />
        <span className="app-bar-action-label" style={{ color: '#5091B8' }}>
          {texts.shape}
        </span>
      </InkButton>
      <InkButton
        className="app-bar-action"
        label={texts.save}
        onPress={() => {
          const anchor = document.getElementById(model.shareButtonKey);
          if (!anchor) return;
          openActionMenu(
            anchor,
            [
              { key: 'save', icon: { name: 'floppy-disk', set: 'fa-regular' }, label: texts.save },
              { key: 'share', icon: { name: 'share-nodes', set: 'fa-solid' }, label: texts.share },
            ],
            (key) => onSaveShareChoice(model, key),
          );
        }}
        radius={0}
      >
        <span id={model.shareButtonKey}>
          <AppIcon name="floppy-disk" set="fa-regular" size={26} color="#EC9D1A" />
        </span>
        <span className="app-bar-action-label" style={{ color: '#EC9D1A' }}>
          {texts.save}
        </span>
      </InkButton>
      <div className="app-bar-end-gap" />
    </div>
  );
}
