/**
 * What the service worker and the page agree on for files shared into the
 * app. The service worker keeps each received file in a cache of its own;
 * the page reads and empties it. Nothing else feeds that cache.
 */

/** The share target's action in the web app manifest; only a POST here is a share. */
export const shareTargetPath = '/share-target';

/** The form field that carries the shared files (the manifest's "files" entry). */
export const shareTargetField = 'file';

/** The cache the received files wait in until the page has read them. */
export const shareInboxCacheName = 'quorvel-share-inbox';

/** The prefix of each received file's key in that cache. */
export const shareInboxKeyPrefix = '/share-inbox/';

/** The header that carries the shared file's own name, percent-encoded. */
export const shareInboxNameHeader = 'X-Quorvel-File-Name';

/** Set on an inbox entry that stands for a file not taken in ("tooLarge", "unreadable"); it has no body. */
export const shareInboxRefusedHeader = 'X-Quorvel-Refused';

/** Where the page goes after a share was received. */
export const shareReceivedLocation = '/?shared=1';

/** The largest file the share target keeps; a larger one is not taken in. */
export const maxSharedFileBytes = 512 * 1024 * 1024;

/**
 * The shared file's name as a plain name: its last path segment, without
 * control characters, at most 200 characters kept from its end so that the
 * extension stays; "shared" when nothing is left.
 */
export function plainSharedFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  let cleaned = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (cleaned === '.' || cleaned === '..') cleaned = '';
  if (cleaned.length > 200) cleaned = cleaned.slice(-200);
  return cleaned === '' ? 'shared' : cleaned;
}
