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

/**
 * Lets the user pick one file. Must be called inside the user's tap, before any
 * wait, or the browser refuses to open the picker; answers null when the user
 * picks nothing.
 */
export function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => settle(null));
    document.body.append(input);
    input.click();
  });
}
