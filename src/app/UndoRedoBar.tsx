/*
 * Draws the undo and redo halves of the bottom bar and carries their taps to the editor model. The
 * model's readings decide only how each half looks; the tap handlers ask the model again before
 * acting. Both halves come from one local helper, so they differ just in side, state, handler and
 * label.
 */
import type { EditorModel } from '../canvas/EditorModel';
import { useModelReading } from '../canvas/editorModelProvider';
import { useAppTexts } from '../l10n/appLocalizations';
import { AppIcon } from '../ui_kit/AppIcon';
import { InkButton } from '../ui_kit/InkButton';
import './UndoRedoBar.css';

/**
 * Reads canUndo at the moment of the tap, not the value last rendered, so a tap on a half drawn
 * from an older state does nothing when there is no step left.
 */
export async function onUndoTapped(model: EditorModel): Promise<void> {
  if (model.canUndo) await model.undoProjectChange();
}

export async function onRedoTapped(model: EditorModel): Promise<void> {
  if (model.canRedo) await model.redoProjectChange();
}

/** The two big buttons of the bottom area; a tap always reaches its handler, which acts only when it can. */
export function UndoRedoBar({ model }: { model: EditorModel }) {
  const canUndo = useModelReading(model, (m) => m.canUndo);
  const canRedo = useModelReading(model, (m) => m.canRedo);
  const texts = useAppTexts();
  const half = (side: 'undo' | 'redo', enabled: boolean, onTap: () => void, label: string) => {
    // A greyed half still takes taps, so its ink is made transparent and the press shows no
    // response.
    const ink = enabled ? 'rgba(0, 0, 0, 0.12)' : 'transparent';
    return (
      <InkButton
        className={`undo-redo-half undo-redo-${side}`}
        label={label}
        onPress={onTap}
        highlightColor={ink}
        splashColor={ink}
        radius={side === 'undo' ? '30px 0 0 0' : '0 30px 0 0'}
      >
        <span className="undo-redo-face" data-enabled={enabled}>
          <AppIcon name={side} set="material" size={28} color={enabled ? 'rgba(0, 0, 0, 0.8667)' : 'rgba(0, 0, 0, 0.12)'} className="undo-redo-icon" />
        </span>
      </InkButton>
    );
  };
  return (
    <div className="undo-redo-bar" role="toolbar" aria-label={`${texts.undo} / ${texts.redo}`}>
      {half('undo', canUndo, () => void onUndoTapped(model), texts.undo)}
      {half('redo', canRedo, () => void onRedoTapped(model), texts.redo)}
    </div>
  );
}
