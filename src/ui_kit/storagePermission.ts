import type { AppTexts } from '../l10n/AppTexts';
import { androidSdkLevel } from '../platform/system';
import { requestStoragePermission, openAppSettings } from '../platform/permissions';
import { showAppToast } from './toast';
import { storagePermissionDialog } from './storagePermissionDialog';

export interface PermissionContext {
  readonly isMounted: () => boolean;
  readonly texts: AppTexts;
}

/**
 * True when the app may read and write pictures. Newer systems (and the web)
 * ask nothing; older ones ask, and a refusal explains itself with a toast and a
 * dialog that leads to the settings.
 */
export async function ensureStoragePermission(context: PermissionContext): Promise<boolean> {
  const sdk = await androidSdkLevel();
  if (sdk === null || sdk >= 33) return true;
  const status = await requestStoragePermission();
  if (status === 'granted' || status === 'limited') return true;
  if (context.isMounted()) {
    showAppToast(context.texts.photoPermissionRequired, { long: true });
    if (context.isMounted()) await storagePermissionDialog.show(context.texts, openAppSettings);
  }
  return false;
}
