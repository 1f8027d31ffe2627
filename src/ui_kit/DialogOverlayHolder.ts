import type { ReactNode } from 'react';
import { editorOverlay, OverlayEntry, type OverlayLayer } from './navigation/OverlayLayer';

/**
 * The editor's one dialog slot: at most one editing dialog is shown over the
 * editor at a time. Owned by the editor model.
 */
export class DialogOverlayHolder {
  entry: OverlayEntry | null = null;
  isShowing = false;
  /** The close operation of the small window now in the slot. */
  closeCallback: (() => void) | null = null;
}

/** Takes the shown dialog away without any of its close work. Safe on an empty slot. */
export function removeDialogOverlay(holder: DialogOverlayHolder): void {
  holder.entry?.remove();
  holder.entry = null;
  holder.closeCallback = null;
  holder.isShowing = false;
}

/**
 * Shows the dialog view as the only dialog. A dialog already shown is removed
 * first, and its own close path does not run.
 */
export function showDialogOverlay(holder: DialogOverlayHolder, dialog: ReactNode, overlay: OverlayLayer = editorOverlay): void {
  if (holder.isShowing) removeDialogOverlay(holder);
  const entry = new OverlayEntry(() => dialog);
  holder.entry = entry;
  overlay.insert(entry);
  holder.isShowing = true;
}

/** A small window registers its close operation while it is in the slot. */
export function registerCloseCallback(holder: DialogOverlayHolder, close: () => void): void {
  holder.closeCallback = close;
}

/** On its way out, a window clears the callback only when it is still its own. */
export function unregisterCloseCallback(holder: DialogOverlayHolder, close: () => void): void {
  if (holder.closeCallback === close) holder.closeCallback = null;
}
