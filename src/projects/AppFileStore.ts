import { applicationSupportDirectory } from '../platform/directories';
import { SetOnce } from '../platform/SetOnce';

/** The app's own folders under the application support directory; the root is set once at start-up. */
export const AppFileStore = {
  root: new SetOnce<string>('The root folder of the app file store'),

  /** A project id that can safely name a folder. */
  isValidProjectId(id: string): boolean {
    const trimmed = id.trim();
    return trimmed !== '' && !trimmed.includes('/') && !trimmed.includes('\\') && trimmed !== '.' && trimmed !== '..';
  },
};

export async function setFileStoreRoot(root: string = applicationSupportDirectory): Promise<void> {
  AppFileStore.root.set(root);
}
