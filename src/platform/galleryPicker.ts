import { filePickerTemporaryDirectory, pickFile } from './filePicker';
import { appFileSystem } from './fileSystem';

/**
 * A picture the user picked. Like a phone's picker, the web one hands over a
 * copy in its own temporary folder: `path` names it there, `bytes` are its
 * contents, and `release` deletes the copy once the picture has been taken in.
 */
export interface PickedFile {
  readonly path: string;
  /** The picture's own file name, extension and letter case kept. */
  readonly name: string;
  readonly bytes: Uint8Array;
  release(): Promise<void>;
}

/** What the browser may offer besides the types it knows as images. */
const galleryAccept = 'image/*,.heic,.heif';

/** A file name that is safe as one path segment: no folders, nothing hidden. */
function safeFileName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1).replace(/^\.+/, '');
  return base === '' ? 'picture' : base;
}

/**
 * Lets the user pick one picture. Must be called inside the user's tap, before
 * any wait, or the browser refuses to open the picker. Answers null when the
 * user picks nothing; fails when the picked file cannot be read.
 */
export function pickGalleryImage(): Promise<PickedFile | null> {
  const picking = pickFile(galleryAccept);
  const picked = (async () => {
    const file = await picking;
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    const name = safeFileName(file.name);
    const folder = `${filePickerTemporaryDirectory}/${crypto.randomUUID()}`;
    const path = `${folder}/${name}`;
    const files = await appFileSystem();
    await files.writeBytes(path, bytes);
    return {
      path,
      name,
      bytes,
      release: async () => {
        try {
          await files.remove(folder);
        } catch {
          // The picker's folder is emptied at the next start as well.
        }
      },
    };
  })();
  // The caller may first wait for other things; a failure is its to handle then.
  picked.catch(() => undefined);
  return picked;
}
