import {
  maxSharedFileBytes,
  plainSharedFileName,
  shareInboxCacheName,
  shareInboxKeyPrefix,
  shareInboxNameHeader,
  shareReceivedLocation,
  shareTargetField,
  shareTargetPath,
} from './shareTargetProtocol';

/**
 * True for the app's own share target only: a POST to its path on this
 * origin, sent by the browser (no referrer) or by a page of this origin. A
 * form that another site submits to the path names that site as referrer
 * and is not taken in.
 */
export function isShareTargetRequest(request: Request, origin: string): boolean {
  if (request.method !== 'POST') return false;
  const url = new URL(request.url);
  if (url.origin !== origin || url.pathname !== shareTargetPath) return false;
  if (request.referrer === '' || request.referrer === 'about:client') return true;
  try {
    return new URL(request.referrer).origin === origin;
  } catch {
    return false;
  }
}

/**
 * Keeps the first file of a share in the inbox cache and sends the browser on
 * to the app. A share without a file, or with one that is too large, keeps
 * nothing; the app opens as it is.
 */
export async function receiveSharePost(request: Request, caches: CacheStorage, newId: () => string = () => crypto.randomUUID()): Promise<Response> {
  try {
    const form = await request.formData();
    const file = form.getAll(shareTargetField).find((value): value is File => typeof value !== 'string');
    if (file && file.size > 0 && file.size <= maxSharedFileBytes) {
      const inbox = await caches.open(shareInboxCacheName);
      const headers = new Headers({
        'Content-Type': file.type || 'application/octet-stream',
        [shareInboxNameHeader]: encodeURIComponent(plainSharedFileName(file.name)),
      });
      // The key orders the waiting files by their arrival.
      await inbox.put(`${shareInboxKeyPrefix}${Date.now().toString().padStart(15, '0')}-${newId()}`, new Response(file, { headers }));
    }
  } catch {
    // A share that cannot be read leaves nothing behind; the app opens as it is.
  }
  return Response.redirect(new URL(shareReceivedLocation, request.url).href, 303);
}
