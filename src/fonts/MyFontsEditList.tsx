/*
 * Draws the header of the My Fonts list and the list used to reorder and delete fonts. The edit
 * mode, the entries and the changes to them belong to the session; the only state kept here is the
 * drag in progress. A press on a handle starts the drag, moves update its distance, and a release
 * turns that distance into a target row and asks the session to reorder. Until then the other rows
 * are merely shifted on screen.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { AppTexts } from '../l10n/AppTexts';
import { AppIcon } from '../ui_kit/AppIcon';
import { FontName } from './FontList';
import type { FontWindowSession } from './FontWindowSession';
import type { FontListEntry } from './fontWindowLists';

/** The header above the My Fonts list: Add Font and Edit, or Done and the hint while editing. */
export function MyFontsHeader({ session, texts }: { session: FontWindowSession; texts: AppTexts }) {
  const editing = session.myFontsEdit;
  if (editing.editMode) {
    return (
      <div className="fw-my-header">
        <button type="button" className="fw-pill qv-finger" data-filled="true" onClick={() => editing.endMyFontEditing()}>
          {texts.done}
        </button>
        <span className="fw-my-hint">{texts.reorderHelp}</span>
      </div>
    );
  }
  return (
    <div className="fw-my-header">
      <button type="button" className="fw-add-font" onClick={() => void session.addFontFromWindow()}>
        <AppIcon name="add" set="material" size={18} />
        <span>{texts.addFont}</span>
      </button>
      <button type="button" className="fw-pill qv-finger" onClick={() => editing.startMyFontEditing()}>
        {texts.edit}
      </button>
    </div>
  );
}

interface DragState {
  readonly pointerId: number;
  readonly index: number;
  readonly startY: number;
  /**
   * The one field that changes during a drag: moves write it on the object in the ref, and the
   * state receives copies.
   */
  dy: number;
}

/**
 * The edit list: the user's fonts in their order, each with a delete button
 * and a drag handle that starts the drag as soon as it is touched. A drop
 * reports the old index and the new one counting the dragged entry.
 */
export function MyFontsEditList({ session, texts, rowHeight }: { session: FontWindowSession; texts: AppTexts; rowHeight: number }) {
  const entries = session.editList;
  const [drag, setDrag] = useState<DragState | null>(null);
  // The same drag twice: the ref gives the pointer handlers the newest distance without waiting
  // for a render, the state redraws the rows.
  const dragRef = useRef<DragState | null>(null);

  // The row nearest to where the dragged one now lies, kept within the list. With rows 40 high,
  // index 2 and dy 70 give 3.75, hence row 4; far above the list the result stays 0.
  const targetIndex = (state: DragState) => Math.max(0, Math.min(entries.length - 1, Math.round(state.index + state.dy / rowHeight)));

  const onHandleDown = (event: ReactPointerEvent<HTMLElement>, index: number) => {
    event.preventDefault();
    event.stopPropagation();
    // Capturing the pointer keeps move and up events coming to this handle after the finger has
    // left it, which a drag across other rows depends on.
    event.currentTarget.setPointerCapture(event.pointerId);
    const state: DragState = { pointerId: event.pointerId, index, startY: event.clientY, dy: 0 };
    dragRef.current = state;
    setDrag({ ...state });
  };
  const onHandleMove = (event: ReactPointerEvent<HTMLElement>) => {
    const state = dragRef.current;
    // Events of another finger are ignored; just the pointer that started the drag may move or end
    // it.
    if (!state || state.pointerId !== event.pointerId) return;
    state.dy = event.clientY - state.startY;
    setDrag({ ...state });
  };
  const onHandleUp = (event: ReactPointerEvent<HTMLElement>) => {
    const state = dragRef.current;
    if (!state || state.pointerId !== event.pointerId) return;
    // The drag is cleared before the reorder, so the rows' shifts are gone when the entries take
    // their new order.
    dragRef.current = null;
    setDrag(null);
    const target = targetIndex(state);
    // The reorder expects an insertion point counted while the dragged row is still in place, so a
    // move down adds one: from 1 to row 3 it reports 4, from 3 to row 1 it reports 1. A drop on
    // its own row reports nothing.
    if (target !== state.index) session.myFontsEdit.reorderMyFonts(state.index, target > state.index ? target + 1 : target);
  };
  // When the browser takes the pointer away, the rows go back to their places and no reorder is
  // sent.
  const onHandleCancel = () => {
    dragRef.current = null;
    setDrag(null);
  };

  const target = drag ? targetIndex(drag) : -1;
  // The rows between the old and the new place make room by one row height. Dragging 1 to 3 moves
  // rows 2 and 3 up; dragging 3 to 1 moves rows 1 and 2 down. The rest stay put.
  const shiftOf = (index: number): number => {
    if (!drag || index === drag.index) return 0;
    if (drag.index < target && index > drag.index && index <= target) return -rowHeight;
    if (drag.index > target && index < drag.index && index >= target) return rowHeight;
    return 0;
  };

  return (
    <div className="fw-list-scroll fw-edit-list" role="list" aria-label={texts.myFonts}>
      <div style={{ position: 'relative', height: entries.length * rowHeight }}>
        {entries.map((entry: FontListEntry, index) => {
          const dragged = drag?.index === index;
          // The dragged row follows the finger by the raw distance, even past the ends of the
          // list, while its target stays within them.
          const offset = dragged ? drag.dy : shiftOf(index);
          return (
            <div
              key={entry.fontName}
              className="fw-edit-row"
              role="listitem"
              aria-label={entry.displayName}
              data-dragged={dragged}
              style={{ top: index * rowHeight, height: rowHeight, transform: `translateY(${offset}px)` }}
            >
              <button type="button" className="fw-edit-delete qv-finger" aria-label={`${texts.delete} ${entry.displayName}`} onClick={() => void session.myFontsEdit.deleteMyFontFromWindow(entry)}>
                <AppIcon name="remove_circle" set="material" size={22} />
              </button>
              <div className="fw-row-name">
                <FontName entry={entry} hasPreview={false} previewHeight={rowHeight} />
              </div>
              <div
                className="fw-edit-handle"
                aria-label={`drag ${entry.displayName}`}
                onPointerDown={(event) => onHandleDown(event, index)}
                onPointerMove={onHandleMove}
                onPointerUp={onHandleUp}
                onPointerCancel={onHandleCancel}
              >
                <AppIcon name="drag_handle" set="material" size={22} />
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
