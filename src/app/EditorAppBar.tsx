import { useSyncExternalStore } from 'react';
import type { EditorModel } from '../canvas/EditorModel';
import { useAppTexts } from '../l10n/appLocalizations';
import { showDialogOverlay } from '../ui_kit/DialogOverlayHolder';
import { InkButton } from '../ui_kit/InkButton';
import { TextInputDialog } from '../text/TextInputDialog';
import type { ItemKey } from '../canvas/ItemMap';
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

function useHasMain(): boolean {
  return useSyncExternalStore(
    (onChange) => editorHasMain.addListener(onChange),
    () => editorHasMain.value,
  );
}

/** The title picture; on a narrow screen with a project open it gives way to the actions. */
export function EditorAppBarTitle() {
  const hasMain = useHasMain();
  if (hasMain && window.innerWidth < 500) return null;
  return <img className="app-bar-title" src={`${import.meta.env.BASE_URL}images/titleIcon.svg`} alt="Quorvel" width={80} />;
}

/** The actions of the app bar, shown only while a project with a main is open. */
export function EditorAppBarActions({ model }: { model: EditorModel }) {
  const texts = useAppTexts();
  const hasMain = useHasMain();
  if (!hasMain) return null;
  return (
    <div className="app-bar-actions">
      <InkButton className="app-bar-action" label={texts.text} onPress={() => onNewTextTapped(model)} radius={0}>
        <span
          className="app-bar-action-icon"
          style={{ background: '#7FA79A', maskImage: `url(${import.meta.env.BASE_URL}images/quorvel.svg)`, WebkitMaskImage: `url(${import.meta.env.BASE_URL}images/quorvel.svg)` }}
        />
        <span className="app-bar-action-label" style={{ color: '#7FA79A' }}>
          {texts.text}
        </span>
      </InkButton>
      <div className="app-bar-end-gap" />
    </div>
  );
}
