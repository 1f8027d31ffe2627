/**
 * The file picker keeps copies of picked files in its own temporary folder until
 * they are read; clearing removes what an interrupted pick left behind.
 */
import { appFileSystem } from './fileSystem';
import { temporaryDirectory } from './directories';

export const filePickerTemporaryDirectory = `${temporaryDirectory}/file_picker`;

export async function clearFilePickerTemporaryFiles(): Promise<boolean> {
  await (await appFileSystem()).remove(filePickerTemporaryDirectory);
  return true;
}
