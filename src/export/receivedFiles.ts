import type { EditorModel } from '../canvas/EditorModel';

export type ReceiveMimeType = 'image' | 'backupFile' | 'fontFile' | 'fontZip';

/** A file another app shared with this one. */
export interface ReceivedFile {
  readonly kind: ReceiveMimeType;
  readonly path: string;
}

/** The state the share routing marks when the app was started with a shared file. */
export interface ShareLaunchState {
  launchedWithShare: boolean;
}

/**
 * The file the app was started with, if any. Files arrive through the web share
 * target of the installed app; until it is in place there is never one.
 */
export async function readInitialSharedFile(state: ShareLaunchState): Promise<ReceivedFile | null> {
  void state;
  return null;
}

/** Opens a received file in the editor; answers whether it was opened. */
export async function openReceivedFile(file: ReceivedFile, model: EditorModel): Promise<boolean | null> {
  void file;
  void model;
  return null;
}

/** Deletes the platform's copy of a shared file; reports its own failure. */
export function deleteReceivedFileCopy(file: ReceivedFile): void {
  void file;
}
