/** The dialog view handed to the slot; the editor's overlay renders it. */
export type DialogView = unknown;

/**
 * The editor's one dialog slot: at most one editing dialog is shown over the
 * editor at a time. Owned by the editor model.
 */
export class DialogOverlayHolder {
  entry: { readonly view: DialogView } | null = null;
  isShowing = false;
  closeCallback: (() => void) | null = null;
}
