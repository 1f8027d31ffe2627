import { useSyncExternalStore } from 'react';
import { logBreadcrumb } from '../../core/reporting';
import type { EditorModel } from '../../canvas/EditorModel';
import type { ItemKey } from '../../items/ItemMap';
import { useAppTexts } from '../../l10n/appLocalizations';
import { AppIcon } from '../../ui_kit/AppIcon';
import { showDialogOverlay } from '../../ui_kit/DialogOverlayHolder';
import { InkButton } from '../../ui_kit/InkButton';
import { SmallWindowDialog } from '../../ui_kit/SmallWindowDialog';
import { setTextAlign } from '../textLayoutEdits';
import type { TextAlign } from '../textStyle';
import { useDialogState } from './dialogState';
import '../../items/ColorDialogs.css';
import './StyleDialogs.css';

const undoLabel = '配置ダイアログを閉じる時';

const buttons: readonly { align: TextAlign; icon: string }[] = [
  { align: 'left', icon: 'align-left' },
  { align: 'center', icon: 'align-center' },
  { align: 'right', icon: 'align-right' },
];

/** One of the three alignments, highlighted while it is the item's. */
function AlignmentButton({ model, itemKey, align, icon, label }: { model: EditorModel; itemKey: ItemKey; align: TextAlign; icon: string; label: string }) {
  // Follows every change of the model, so the highlight moves with each tap.
  const current = useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => model.widgetMap.get(itemKey)?.['align'],
  );
  const selected = current === align;
  return (
    <InkButton
      className={`alignment-button${selected ? ' alignment-button-selected' : ''}`}
      label={`${label} ${align}`}
      pressed={selected}
      radius={10}
      onPress={() => {
        if (model.widgetMap.has(itemKey)) setTextAlign(model, itemKey, align);
      }}
    >
      <AppIcon name={icon} set="fa-solid" size={40} color="#ffffff" />
    </InkButton>
  );
}

/**
 * The alignment of the lines of a horizontal text. Each tap redraws the text
 * at once; closing makes one undo entry when the alignment differs from the
 * one at opening.
 */
export function AlignmentDialog({ model, itemKey }: { model: EditorModel; itemKey: ItemKey }) {
  const texts = useAppTexts();
  const { state } = useDialogState(() => {
    logBreadcrumb('配置ダイアログを表示');
    return { alignAtOpen: model.widgetMap.get(itemKey)?.['align'] };
  });
  const close = () => {
    logBreadcrumb('配置ダイアログを閉じる');
    const item = model.widgetMap.get(itemKey);
    // An item that went meanwhile (an undo) takes no entry: the dialog only closes.
    if (!item) {
      model.closeActiveDialog();
      return;
    }
    if (state.alignAtOpen !== item['align']) void model.change(undoLabel);
    model.closeActiveDialog(itemKey);
  };
  return (
    <SmallWindowDialog itemKey={itemKey} onClose={close} label={texts.alignment}>
      <div className="color-dialog style-dialog">
        <div className="color-dialog-title">{texts.alignment}</div>
        <div style={{ height: 20 }} />
        <div className="alignment-row">
          {buttons.map(({ align, icon }) => (
            <AlignmentButton key={align} model={model} itemKey={itemKey} align={align} icon={icon} label={texts.alignment} />
          ))}
        </div>
        <div style={{ height: 10 }} />
      </div>
    </SmallWindowDialog>
  );
}

export function openAlignmentDialog(model: EditorModel, itemKey: ItemKey): void {
  showDialogOverlay(model.dialogOverlayHolder, <AlignmentDialog key={crypto.randomUUID()} model={model} itemKey={itemKey} />);
  model.notifyListeners();
}
