/*
 * Shows a small window with two buttons that toggle the flip flags of a shape. Each press writes
 * straight to the item through the LiveEdits shared by both buttons, so the result is visible
 * while the dialog is open. The flags at opening are kept aside, and closing compares them with
 * the current ones to decide whether the edits count as a change.
 */
import { useState } from 'react';
import type { ItemEditor } from '../ItemEditor';
import { shapeItemIn } from './ShapeItem';
import type { ItemKey } from '../ItemMap';
import { LiveEdits } from '../liveChange';
import { logBreadcrumb } from '../../core/reporting';
import { useAppTexts } from '../../l10n/appLocalizations';
import { AppIcon } from '../../ui_kit/AppIcon';
import { showDialogOverlay } from '../../ui_kit/DialogOverlayHolder';
import { InkButton } from '../../ui_kit/InkButton';
import { SmallWindowDialog } from '../../ui_kit/SmallWindowDialog';
import { toggleFlip } from './shapeEdits';
import './shapeDialogs.css';

export const flipUndoLabel = '反転ダイアログを閉じる時';

export function openFlipDialog(model: ItemEditor, itemKey: ItemKey): void {
  // A fresh key makes React mount a new dialog at each opening. With a reused key, the flags
  // remembered at opening and the LiveEdits of an earlier showing could survive.
  showDialogOverlay(model.dialogOverlayHolder, <FlipDialog key={crypto.randomUUID()} model={model} itemKey={itemKey} />);
  // Comes after the overlay is handed to the holder, so what listeners redraw can include it.
  model.notifyListeners();
}

/** One axis's button: the same look whether its flag is on or off. */
function FlipToggleButton({ edits, model, itemKey, icon, direction, label }: { edits: LiveEdits; model: ItemEditor; itemKey: ItemKey; icon: string; direction: 'horizontal' | 'vertical'; label: string }) {
  return (
    <InkButton className="flip-toggle-button" label={label} radius={10} onPress={() => edits.write(() => toggleFlip(model, itemKey, direction))}>
      <AppIcon name={icon} set="fa-solid" size={40} color="#FFFFFF" />
    </InkButton>
  );
}

/** Mirrors a balloon left to right or top to bottom; one undo entry on closing when a flag changed. */
export function FlipDialog({ model, itemKey }: { model: ItemEditor; itemKey: ItemKey }) {
  const texts = useAppTexts();
  // The initializer runs at mount, not on each render, so these stay the flags from before the
  // first press. They are copied out as values because the item itself is changed by the presses.
  const [atOpen] = useState(() => {
    logBreadcrumb('反転ダイアログを表示');
    const item = shapeItemIn(model, itemKey);
    return { horizontal: item?.flipHorizontal, vertical: item?.flipVertical };
  });
  const [edits] = useState(() => new LiveEdits(model, flipUndoLabel));

  const close = () => {
    logBreadcrumb('反転ダイアログを閉じる');
    const item = shapeItemIn(model, itemKey);
    // Compares end states, not presses: flipping horizontally twice returns to the opening value
    // and passes false, while one horizontal and two vertical presses pass true. An item that has
    // been removed meanwhile also passes false. This must be settled before the dialog is closed
    // below.
    void edits.finish(item !== undefined && (item.flipHorizontal !== atOpen.horizontal || item.flipVertical !== atOpen.vertical));
    model.closeActiveDialog(itemKey);
  };

  return (
    <SmallWindowDialog itemKey={itemKey} onClose={close} label={texts.flip}>
      <div className="shape-dialog">
        <div className="shape-dialog-title">{texts.flip}</div>
        <div className="flip-dialog-row">
          <FlipToggleButton edits={edits} model={model} itemKey={itemKey} icon="arrows-left-right" direction="horizontal" label={`${texts.flip} ↔`} />
          <FlipToggleButton edits={edits} model={model} itemKey={itemKey} icon="arrows-up-down" direction="vertical" label={`${texts.flip} ↕`} />
        </div>
      </div>
    </SmallWindowDialog>
  );
}
