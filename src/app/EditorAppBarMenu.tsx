import { useSyncExternalStore, type CSSProperties } from 'react';
import type { EditorModel } from '../canvas/EditorModel';
import { useWatchedModel } from '../canvas/editorModelProvider';
import { useAppTexts } from '../l10n/appLocalizations';
import type { AppTexts } from '../l10n/AppTexts';
import { AppIcon } from '../ui_kit/AppIcon';
import { InkButton } from '../ui_kit/InkButton';
import { rootNavigator, type AppRoute } from '../ui_kit/navigation/AppNavigator';
import { editorHasMain } from './editorHasMain';
import { logBreadcrumb } from './reporting';
import './EditorAppBarMenu.css';

/** The pages the menu opens; each registers itself as it arrives in the app. */
export const appBarMenuTargets: {
  openProjectHistory: ((model: EditorModel) => Promise<void>) | null;
  shareProject: ((model: EditorModel) => Promise<void>) | null;
  openOptions: ((model: EditorModel) => void) | null;
  deleteExcessProjects: ((openProjectId: string) => Promise<void>) | null;
} = { openProjectHistory: null, shareProject: null, openOptions: null, deleteExcessProjects: null };

export interface MenuEntry {
  readonly key: string;
  readonly icon: { name: string; set: 'material' | 'fa-regular' | 'fa-solid' };
  readonly label: string;
  readonly greyed?: boolean;
}

/** The entries for the state of the moment the menu opens. */
export function buildAppBarMenuItems(model: EditorModel, hasMain: boolean, texts: AppTexts): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (hasMain) entries.push({ key: 'new', icon: { name: 'square-plus', set: 'fa-regular' }, label: texts.newProject });
  entries.push({ key: 'open', icon: { name: 'rectangle-list', set: 'fa-regular' }, label: texts.projectHistory });
  if (hasMain) entries.push({ key: 'shareProject', icon: { name: 'ios_share', set: 'material' }, label: texts.shareProject });
  if (hasMain && !model.showBottomNavi) {
    entries.push({ key: 'undo', icon: { name: 'undo', set: 'material' }, label: texts.undo, greyed: !model.canUndo });
    entries.push({ key: 'redo', icon: { name: 'redo', set: 'material' }, label: texts.redo, greyed: !model.canRedo });
  }
  entries.push({ key: 'options', icon: { name: 'settings', set: 'material' }, label: texts.options });
  return entries;
}

export async function onAppBarMenuChoice(model: EditorModel, key: string): Promise<void> {
  logBreadcrumb(`ポップアップメニューのボタンが押された: ${key}`);
  switch (key) {
    case 'new':
      await model.saveProject();
      await appBarMenuTargets.deleteExcessProjects?.(model.projectId);
      void model.createNewProject();
      return;
    case 'open':
      await model.saveProject();
      await appBarMenuTargets.deleteExcessProjects?.(model.projectId);
      await appBarMenuTargets.openProjectHistory?.(model);
      return;
    case 'shareProject':
      logBreadcrumb('プロジェクトの共有ボタンが押された');
      await appBarMenuTargets.shareProject?.(model);
      return;
    case 'undo':
      if (model.canUndo) await model.undoProjectChange();
      return;
    case 'redo':
      if (model.canRedo) await model.redoProjectChange();
      return;
    case 'options':
      logBreadcrumb('オプションボタンをタップ');
      appBarMenuTargets.openOptions?.(model);
      return;
  }
}

/** A menu of the app bar: rows of an icon and a label; a choice closes it first. */
export function MenuList({
  route,
  entries,
  onChoice,
  style,
}: {
  route: AppRoute;
  entries: readonly MenuEntry[];
  onChoice: (key: string) => void;
  style?: CSSProperties;
}) {
  return (
    <div className="app-bar-menu" role="menu" style={style}>
      {entries.map((entry) => (
        <InkButton
          key={entry.key}
          className="app-bar-menu-entry"
          onPress={() => {
            rootNavigator.removeRoute(route, null);
            onChoice(entry.key);
          }}
          radius={0}
        >
          <span className="app-bar-menu-row" role="menuitem" aria-label={entry.label} style={entry.greyed ? { color: 'rgba(0, 0, 0, 0.12)' } : undefined}>
            <AppIcon name={entry.icon.name} set={entry.icon.set} size={22} />
            <span className="app-bar-menu-label">{entry.label}</span>
          </span>
        </InkButton>
      ))}
    </div>
  );
}

/** Shows a menu of the app bar as a light dialog route; a tap beside it closes it. */
export function openMenuRoute(entries: readonly MenuEntry[], onChoice: (key: string) => void, style?: CSSProperties): void {
  void rootNavigator.push({
    kind: 'dialog',
    barrierColor: 'transparent',
    barrierDismissible: true,
    transitionMs: 120,
    label: 'Menu',
    build: (route) => <MenuList route={route} entries={entries} onChoice={onChoice} {...(style ? { style } : {})} />,
  });
}

/** The leading button of the app bar: the project-level commands. */
export function EditorAppBarMenu({ model }: { model: EditorModel }) {
  useWatchedModel(model);
  const texts = useAppTexts();
  const hasMain = useSyncExternalStore(
    (onChange) => editorHasMain.addListener(onChange),
    () => editorHasMain.value,
  );
  const open = () => openMenuRoute(buildAppBarMenuItems(model, hasMain, texts), (key) => void onAppBarMenuChoice(model, key));
  return (
    <InkButton className="app-bar-menu-button" label="Menu" onPress={open} radius={9999} highlightColor="rgba(0, 0, 0, 0.12)" splashColor="rgba(0, 0, 0, 0.12)">
      <AppIcon name="menu" set="material" size={24} color="#262626" />
    </InkButton>
  );
}
