import { useSyncExternalStore } from 'react';
import type { EditorModel } from '../canvas/EditorModel';
import { useModelReading } from '../canvas/editorModelProvider';
import { useAppTexts } from '../l10n/appLocalizations';
import { showDialogOverlay } from '../ui_kit/DialogOverlayHolder';
import { InkButton } from '../ui_kit/InkButton';
import { AppIcon } from '../ui_kit/AppIcon';
import { openMenuRoute, type MenuEntry } from './EditorAppBarMenu';
import type { ItemKey } from '../items/ItemMap';
import type { KindAddEntry } from '../items/itemKind';
import { kindAddEntries } from '../items/itemKinds';

import { bindAction, isBuilt, isGreyed, notBuiltYet, runEntry, type ActionEntry } from '../ui_kit/menuActions';
import type { AppTexts } from '../l10n/AppTexts';
import { logBreadcrumb } from '../core/reporting';
import { appLazyActionUi, loadShowingSpinner } from '../ui_kit/lazyLoadUi';
import './EditorAppBar.css';

let textInputDialogLoading = false;

/**
 * Shows the text input dialog, for a new text (no key) or to edit one. Its
 * code loads on the first use; a second tap while it loads is dropped.
 */
export async function openTextInputDialog(model: EditorModel, itemKey: ItemKey | null = null): Promise<void> {
  if (textInputDialogLoading) return;
  textInputDialogLoading = true;
  let loaded: { readonly value: typeof import('../text/TextInputDialog') } | null;
  try {
    loaded = await loadShowingSpinner(() => import('../text/TextInputDialog'), appLazyActionUi);
  } finally {
    textInputDialogLoading = false;
  }
  if (!loaded || model.isDisposed) return;
  const { TextInputDialog } = loaded.value;
  showDialogOverlay(model.dialogOverlayHolder, <TextInputDialog model={model} itemKey={itemKey} />);
  model.notifyListeners();
}

function onNewTextTapped(model: EditorModel): void {
  logBreadcrumb('テキスト追加をタップ');
  void openTextInputDialog(model);
}

/** A one-colour picture of the app's own, tinted. */
function maskOf(asset: string, color: string) {
  const url = `url(${import.meta.env.BASE_URL}images/${asset})`;
  return { background: color, maskImage: url, WebkitMaskImage: url };
}

/** Whether the model's project has a main, followed through its notifications. */
function useHasMain(model: EditorModel): boolean {
  return useModelReading(model, (m) => m.hasMain);
}

/** A button whose feature is not in the app yet: the grey of the menus' greyed rows, readable on the bar. */
const greyedActionColor = '#BDBDBD';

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
export function EditorAppBarTitle({ model }: { model: EditorModel }) {
  const hasMain = useHasMain(model);
  const narrow = useNarrowWindow();
  if (hasMain && narrow) return null;
  return <img className="app-bar-title" src={`${import.meta.env.BASE_URL}images/titleIcon.svg`} alt="Quorvel" width={80} />;
}

/** The add-image menu: the gallery, and the photo search for a sub-image. */
export function addImageMenuEntries(model: EditorModel, texts: AppTexts): MenuEntry[] {
  const search = bindAction(model.features.photoSearch, { model, label: 'add' });
  return [
    { id: 'gallery', icon: { name: 'images', set: 'fa-regular' }, label: texts.selectFromGallery, action: bindAction(model.features.appBar.addImageFromGallery, { model, texts }) },
    {
      id: 'resource',
      icon: { name: 'magnifying-glass', set: 'fa-solid' },
      label: texts.imageMaterialSearch,
      action: isBuilt(search)
        ? () => {
            logBreadcrumb('画像追加をタップ');
            return search();
          }
        : notBuiltYet,
    },
  ];
}

/** The save menu: saving the picture, or sharing it. */
export function saveMenuEntries(model: EditorModel, texts: AppTexts): MenuEntry[] {
  const open = (to: 'save' | 'share') => {
    const show = bindAction(model.features.appBar.showSaveFormatDialog, { model, to });
    if (!isBuilt(show)) return notBuiltYet;
    return () => {
      logBreadcrumb(to === 'save' ? '画像の保存をタップ' : '共有をタップ');
      void show();
      model.notifyListeners();
    };
  };
  return [
    { id: 'save', icon: { name: 'floppy-disk', set: 'fa-regular' }, label: texts.save, action: open('save') },
    { id: 'share', icon: { name: 'share-nodes', set: 'fa-solid' }, label: texts.share, action: open('share') },
  ];
}

/** The element an add entry's menu hangs under: the entry's icon. */
function addEntryAnchorId(entry: KindAddEntry): string {
  return `app-bar-${entry.id}`;
}

/** A kind's add entry as a button of the bar; its anchor is found when it is tapped. */
function kindAddAction(model: EditorModel, texts: AppTexts, entry: KindAddEntry): ActionEntry {
  return { id: entry.id, label: entry.label(texts), action: entry.action(model, () => document.getElementById(addEntryAnchorId(entry)), texts) };
}

/** The buttons of the app bar, in their order, each with its action. */
export function appBarActionEntries(model: EditorModel, texts: AppTexts): ActionEntry[] {
  const menuAt = (anchorId: string, entries: () => MenuEntry[]) => () => {
    const anchor = document.getElementById(anchorId);
    if (anchor) openActionMenu(anchor, entries(), (entry) => void runEntry(entry, texts));
  };
  return [
    { id: 'text', label: texts.text, action: () => onNewTextTapped(model) },
    { id: 'image', label: texts.image, action: menuAt('app-bar-image', () => addImageMenuEntries(model, texts)) },
    ...kindAddEntries().map((entry) => kindAddAction(model, texts, entry)),
    { id: 'save', label: texts.save, action: menuAt(model.shareButtonKey, () => saveMenuEntries(model, texts)) },
  ];
}

/** A menu of an action, under its button; the choice goes to `onChoice`. */
function openActionMenu(anchor: HTMLElement, entries: readonly MenuEntry[], onChoice: (entry: MenuEntry) => void): void {
  const r = anchor.getBoundingClientRect();
  openMenuRoute(entries, onChoice, { top: r.bottom, right: Math.max(8, window.innerWidth - r.right), left: 'auto' });
}

/** The actions of the app bar, shown only while a project with a main is open. */
export function EditorAppBarActions({ model }: { model: EditorModel }) {
  const texts = useAppTexts();
  const hasMain = useHasMain(model);
  if (!hasMain) return null;
  const entries = appBarActionEntries(model, texts);
  const byId = (id: string) => entries.find((entry) => entry.id === id);
  const [text, image, save] = [byId('text'), byId('image'), byId('save')];
  const tap = (entry: ActionEntry | undefined) => () => {
    if (entry) void runEntry(entry, texts);
  };
  return (
    <div className="app-bar-actions">
      <InkButton className="app-bar-action" label={texts.text} onPress={tap(text)} radius={0}>
        <span className="app-bar-action-icon" style={maskOf('quorvel.svg', '#7FA79A')} />
        <span className="app-bar-action-label" style={{ color: '#7FA79A' }}>
          {texts.text}
        </span>
      </InkButton>
      <InkButton className="app-bar-action" label={texts.image} onPress={tap(image)} radius={0}>
        <span id="app-bar-image" className="app-bar-action-icon" style={maskOf('addImage.svg', '#E88373')} />
        <span className="app-bar-action-label" style={{ color: '#E88373' }}>
          {texts.image}
        </span>
      </InkButton>
      {kindAddEntries().map((kindEntry) => {
        const entry = byId(kindEntry.id);
        const color = entry && isGreyed(entry) ? greyedActionColor : kindEntry.color;
        const label = kindEntry.label(texts);
        return (
          <InkButton key={kindEntry.id} className="app-bar-action" label={label} onPress={tap(entry)} radius={0}>
            <span id={addEntryAnchorId(kindEntry)}>
              <AppIcon name={kindEntry.icon.name} set={kindEntry.icon.set} size={26} color={color} />
            </span>
            <span className="app-bar-action-label" style={{ color }}>
              {label}
            </span>
          </InkButton>
        );
      })}
      <InkButton className="app-bar-action" label={texts.save} onPress={tap(save)} radius={0}>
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
