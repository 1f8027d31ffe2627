import type { AppTexts } from '../l10n/AppTexts';

/**
 * The alert shown when access to photos was refused: Cancel, and Settings
 * (which opens the app's settings, then closes). The dialog kit installs it.
 */
export const storagePermissionDialog: { show: (texts: AppTexts, openSettings: () => Promise<void>) => Promise<void> } = {
  show: async () => {},
};
