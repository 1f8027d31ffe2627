/** The cache the service worker keeps the font previews in once they have been shown. */
export const fontPreviewCacheName = 'quorvel-font-previews';

/** Whether a same-origin path is a font preview picture of the app served under `scope`. */
export function isFontPreviewPicture(pathname: string, scope: string): boolean {
  const folder = `${new URL(scope).pathname}images/fonts/`;
  return pathname.startsWith(folder) && pathname.endsWith('.webp') && !pathname.slice(folder.length).includes('/');
}
