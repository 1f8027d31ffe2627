import type { CSSProperties } from 'react';
import type { ModelTarget } from '../canvas/editorFeatures';
import type { EditorModel } from '../canvas/EditorModel';
import { useModelReading } from '../canvas/editorModelProvider';
import { useAppTexts } from '../l10n/appLocalizations';
import type { AppTexts } from '../l10n/AppTexts';
import { AppIcon } from '../ui_kit/AppIcon';
import { InkButton } from '../ui_kit/InkButton';
import { bindAction, isBuilt, isGreyed, notBuiltYet, runEntry, type ActionEntry } from '../ui_kit/menuActions';
import { rootNavigator, type AppRoute } from '../ui_kit/navigation/AppNavigator';
import { deleteExcessProjects } from '../projects/projectLifecycle';
import { appBarMenuKey } from '../core/anchorKeys';
import { logBreadcrumb } from '../core/reporting';
import './EditorAppBarMenu.css';

/** An entry of an app bar menu: a row of an icon and a label, with its action. */
export interface MenuEntry extends ActionEntry {
  readonly icon: { name: string; set: 'material' | 'fa-regular' | 'fa-solid' };
}

/** Saves the open project and trims the stored ones to the limit before another project takes the screen. */
async function leaveOpenProject(model: EditorModel): Promise<void> {
  await model.saveProject();
  await deleteExcessProjects(model.projectId);
}

/** The entries for the state of the moment the menu opens. */
export function buildAppBarMenuItems(model: EditorModel, hasMain: boolean, texts: AppTexts): MenuEntry[] {
  const features = model.features.appBarMenu;
  const target: ModelTarget = { model };
  const entries: MenuEntry[] = [];
  if (hasMain) {
    entries.push({
      id: 'new',
      icon: { name: 'square-plus', set: 'fa-regular' },
      label: texts.newProject,
      action: async () => {
        await leaveOpenProject(model);
        void model.createNewProject();
      },
    });
  }
  const history = bindAction(features.openProjectHistory, target);
  entries.push({
    id: 'open',
    icon: { name: 'rectangle-list', set: 'fa-regular' },
    label: texts.projectHistory,
    action: isBuilt(history)
      ? async () => {
          await leaveOpenProject(model);
          await history();
        }
      : notBuiltYet,
  });
  if (hasMain) {
    const share = bindAction(features.shareProject, target);
    entries.push({
      id: 'shareProject',
      icon: { name: 'ios_share', set: 'material' },
      label: texts.shareProject,
      action: isBuilt(share)
        ? () => {
            logBreadcrumb('プロジェクトの共有ボタンが押された');
            return share();
          }
        : notBuiltYet,
    });
  }
  if (hasMain && !model.showBottomNavi) {
    entries.push({ id: 'undo', icon: { name: 'undo', set: 'material' }, label: texts.undo, enabled: model.canUndo, action: async () => {
      // The model is asked again: the menu may have stood open while the state moved on.
      if (model.canUndo) await model.undoProjectChange();
    } });
    entries.push({ id: 'redo', icon: { name: 'redo', set: 'material' }, label: texts.redo, enabled: model.canRedo, action: async () => {
      if (model.canRedo) await model.redoProjectChange();
    } });
  }
  const options = bindAction(features.openOptions, target);
  entries.push({
    id: 'options',
    icon: { name: 'settings', set: 'material' },
    label: texts.options,
    action: isBuilt(options)
      ? () => {
          logBreadcrumb('オプションボタンをタップ');
          return options();
        }
      : notBuiltYet,
  });
  return entries;
}

export async function onAppBarMenuChoice(entry: MenuEntry, texts: AppTexts): Promise<void> {
  logBreadcrumb(`ポップアップメニューのボタンが押された: ${entry.id}`);
  await runEntry(entry, texts);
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
  onChoice: (entry: MenuEntry) => void;
  style?: CSSProperties;
}) {
  return (
    <div className="app-bar-menu" role="menu" style={style}>
      {entries.map((entry) => (
        <InkButton
          key={entry.id}
          className="app-bar-menu-entry"
          onPress={() => {
            rootNavigator.removeRoute(route, null);
            onChoice(entry);
          }}
          radius={0}
        >
          <span className="app-bar-menu-row" role="menuitem" aria-label={entry.label} style={isGreyed(entry) ? { color: 'rgba(0, 0, 0, 0.12)' } : undefined}>
            <AppIcon name={entry.icon.name} set={entry.icon.set} size={22} />
            <span className="app-bar-menu-label">{entry.label}</span>
          </span>
        </InkButton>
      ))}
    </div>
  );
}

/** Shows a menu of the app bar as a light dialog route; a tap beside it closes it. */
export function openMenuRoute(entries: readonly MenuEntry[], onChoice: (entry: MenuEntry) => void, style?: CSSProperties): void {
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
  const hasMain = useModelReading(model, (m) => m.hasMain);
  const texts = useAppTexts();
  const open = () => openMenuRoute(buildAppBarMenuItems(model, hasMain, texts), (entry) => void onAppBarMenuChoice(entry, texts));
  return (
    <InkButton className="app-bar-menu-button qv-finger" label="Menu" onPress={open} radius={9999} highlightColor="rgba(0, 0, 0, 0.12)" splashColor="rgba(0, 0, 0, 0.12)">
      <span id={appBarMenuKey} className="app-bar-menu-anchor">
        <AppIcon name="menu" set="material" size={24} color="#262626" />
      </span>
    </InkButton>
  );
}
