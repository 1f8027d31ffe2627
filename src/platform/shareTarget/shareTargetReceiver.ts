import {
  maxSharedFileBytes,
  plainSharedFileName,
  shareInboxCacheName,
  shareInboxKeyPrefix,
  shareInboxNameHeader,
  shareInboxRefusedHeader,
  shareReceivedLocation,
  shareTargetField,
  shareTargetPath,
} from './shareTargetProtocol';

/** A POST to the share target's path on this origin; whether its sender may share is `isShareFromBrowser`'s. */
export function isShareTargetRequest(request: Request, origin: string): boolean {
  if (request.method !== 'POST') return false;
  const url = new URL(request.url);
  return url.origin === origin && url.pathname === shareTargetPath;
}

/** What the service worker learns of who sent a request to the share target. */
export interface ShareSender {
  readonly mode: string;
  readonly destination: string;
  readonly referrer: string;
  /** The request's Origin header; null when it has none. */
  readonly originHeader: string | null;
  /** The page that started the navigation; empty when the browser started it itself. */
  readonly clientId: string;
  /** That page's address, when it is a window of this origin (the only pages a service worker can look up); else null. */
  readonly clientUrl: string | null;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * True only for a navigation the browser made from its share sheet, or one
 * a window of the app itself made. The share sheet's navigation has no page
 * behind it, so the browser gives it no client; a form that any other site
 * posts here names that site's page as its client, which this origin cannot
 * look up, whatever referrer policy the site chose. A frame or a fetch is
 * never a share.
 */
export function isShareFromBrowser(sender: ShareSender, origin: string): boolean {
  if (sender.mode !== 'navigate' || sender.destination !== 'document') return false;
  if (sender.referrer !== '' && sender.referrer !== 'about:client' && originOf(sender.referrer) !== origin) return false;
  // The app's pages send no referrer, so their Origin header is "null" too.
  const originAllowed = sender.originHeader === null || sender.originHeader === 'null' || sender.originHeader === origin;
  if (sender.clientId === '') return originAllowed;
  return originAllowed && sender.clientUrl !== null && originOf(sender.clientUrl) === origin;
}

/** The sender of a fetch event, its client looked up among this origin's pages. */
export async function shareSenderOf(event: { readonly request: Request; readonly clientId: string }, clients: { get(id: string): Promise<{ readonly url: string } | undefined | null> }): Promise<ShareSender> {
  const { request, clientId } = event;
  let clientUrl: string | null = null;
  if (clientId !== '') {
    try {
      clientUrl = (await clients.get(clientId))?.url ?? null;
    } catch {
      clientUrl = null;
    }
  }
  return { mode: request.mode, destination: request.destination, referrer: request.referrer, originHeader: request.headers.get('Origin'), clientId, clientUrl };
}

/**
 * The answer to a share from anyone but the browser: no content, so the page
 * that sent it stays where it is and the app neither opens nor keeps a thing.
 */
export function refusedShareResponse(): Response {
  return new Response(null, { status: 204 });
}

/** The key of a new inbox entry; it orders the waiting files by their arrival. */
function inboxKey(newId: () => string): string {
  return `${shareInboxKeyPrefix}${Date.now().toString().padStart(15, '0')}-${newId()}`;
}

/**
 * Keeps the first file of a share in the inbox cache and sends the browser on
 * to the app. A file too large to take in, or a share that cannot be read,
 * leaves a note of its refusal in its place, so the app can say so; a share
 * without a file keeps nothing.
 */
export async function receiveSharePost(request: Request, caches: CacheStorage, newId: () => string = () => crypto.randomUUID()): Promise<Response> {
  let name = 'shared';
  try {
    const form = await request.formData();
    const file = form.getAll(shareTargetField).find((value): value is File => typeof value !== 'string');
    if (file) {
      name = plainSharedFileName(file.name);
      const inbox = await caches.open(shareInboxCacheName);
      const headers = new Headers({ 'Content-Type': file.type || 'application/octet-stream', [shareInboxNameHeader]: encodeURIComponent(name) });
      if (file.size > maxSharedFileBytes) {
        headers.set(shareInboxRefusedHeader, 'tooLarge');
        await inbox.put(inboxKey(newId), new Response(null, { headers }));
      } else {
        await inbox.put(inboxKey(newId), new Response(file, { headers }));
      }
    }
  } catch {
    try {
      const inbox = await caches.open(shareInboxCacheName);
      const headers = new Headers({ [shareInboxNameHeader]: encodeURIComponent(name), [shareInboxRefusedHeader]: 'unreadable' });
      await inbox.put(inboxKey(newId), new Response(null, { headers }));
    } catch {
      // No cache to note it in: the app opens as it is.
    }
  }
  return Response.redirect(new URL(shareReceivedLocation, request.url).href, 303);
}
