export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

/** The web reads picked files without a storage permission: there is nothing to ask. */
export async function requestStoragePermission(): Promise<PermissionStatus> {
  return 'granted';
}

/** The web has no settings page of an app. */
export async function openAppSettings(): Promise<void> {}
