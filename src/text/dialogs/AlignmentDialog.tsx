/*
 * Shows a small window with three alignment buttons for one text item and writes each tap straight
 * to the model. The dialog notes the alignment at opening and holds one LiveEdits object, which it
 * shares with the buttons. A button reads the current alignment from the model rather than from
 * dialog state, so a change made elsewhere shows as well. On closing, the two alignments are
 * compared to decide whether an undo entry is made.
 */
import { useSyncExternalStore } from 'react';
import { logBreadcrumb } from '../../core/reporting';
import type { EditorModel } from '../../canvas/EditorModel';
import type { ItemKey } from '../../items/ItemMap';
import { LiveEdits } from '../../items/liveChange';
import { textItemIn } from '../../items/text/TextItem';
import { useAppTexts } from '../../l10n/appLocalizations';
import { AppIcon } from '../../ui_kit/AppIcon';
import { showDialogOverlay } from '../../ui_kit/DialogOverlayHolder';
import { InkButton } from '../../ui_kit/InkButton';
import { SmallWindowDialog } from '../../ui_kit/SmallWindowDialog';
import { setTextAlign } from '../../items/text/edits/textLayoutEdits';
import type { TextAlign } from '../../items/text/textStyle';
import { useDialogState } from './dialogState';
import '../../items/ColorDialogs.css';
import './StyleDialogs.css';

const undoLabel = '配置ダイアログを閉じる時';

/**
 * The order here is the order on screen. The align value also serves as the React key and as the
 * end of the button's spoken label, so each may appear once.
 */
const buttons: readonly { align: TextAlign; icon: string }[] = [
  { align: 'left', icon: 'align-left' },
  { align: 'center', icon: 'align-center' },
  { align: 'right', icon: 'align-right' },
];

/** One of the three alignments, highlighted while it is the item's. */
function AlignmentButton({ model, edits, itemKey, align, icon, label }: { model: EditorModel; edits: LiveEdits; itemKey: ItemKey; align: TextAlign; icon: string; label: string }) {
  // Follows every change of the model, so the highlight moves with each tap.
  const current = useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => textItemIn(model.widgetMap, itemKey)?.align,
  );
  // When the item is gone the value read is undefined, which equals none of the three, so no
  // button is highlighted.
  const selected = current === align;
  return (
    <InkButton
      className={`alignment-button${selected ? ' alignment-button-selected' : ''}`}
      label={`${label} ${align}`}
      pressed={selected}
      radius={10}
      onPress={() => {
        // The item can disappear while the window is open, so its key is checked at the tap and
        // not just at opening.
        if (model.widgetMap.has(itemKey)) edits.write(() => setTextAlign(model, itemKey, align));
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
  // The starting alignment and the edits object belong to this one opening; taking the alignment
  // again later would compare the item with itself and lose the undo entry.
  const { state } = useDialogState(() => {
    logBreadcrumb('配置ダイアログを表示');
    return { alignAtOpen: textItemIn(model.widgetMap, itemKey)?.align, edits: new LiveEdits(model, undoLabel) };
  });
  const close = () => {
    logBreadcrumb('配置ダイアログを閉じる');
    // An item that went meanwhile (an undo) takes no entry: the dialog only closes.
    if (!model.widgetMap.has(itemKey)) {
      void state.edits.finish(false);
      model.closeActiveDialog();
      return;
    }
    // Compares the end points, not the taps: left, then right, then left again makes no entry.
    void state.edits.finish(state.alignAtOpen !== textItemIn(model.widgetMap, itemKey)?.align);
    model.closeActiveDialog(itemKey);
  };
  return (
    <SmallWindowDialog itemKey={itemKey} onClose={close} label={texts.alignment}>
      <div className="color-dialog style-dialog">
        <div className="color-dialog-title">{texts.alignment}</div>
        <div style={{ height: 20 }} />
        <div className="alignment-row">
          {buttons.map(({ align, icon }) => (
            <AlignmentButton key={align} model={model} edits={state.edits} itemKey={itemKey} align={align} icon={icon} label={texts.alignment} />
          ))}
        </div>
        <div style={{ height: 10 }} />
      </div>
    </SmallWindowDialog>
  );
}

/**
 * The random key is made once per call, so React treats each opening as a new dialog and takes a
 * new starting alignment instead of keeping the state of the one before.
 */
export function openAlignmentDialog(model: EditorModel, itemKey: ItemKey): void {
  showDialogOverlay(model.dialogOverlayHolder, <AlignmentDialog key={crypto.randomUUID()} model={model} itemKey={itemKey} />);
  model.notifyListeners();
}
