/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { fontPreviewCacheName, isFontPreviewPicture } from './fontPreviewRoute';
import { isShareFromBrowser, isShareTargetRequest, receiveSharePost, refusedShareResponse, shareSenderOf } from './shareTargetReceiver';

/**
 * The app's service worker: the precached app shell, the navigation
 * fallback, the font previews kept as they are seen, and the share target
 * that takes in files other apps share.
 */
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

self.addEventListener('fetch', (event) => {
  const origin = self.location.origin;
  if (!isShareTargetRequest(event.request, origin)) return;
  event.respondWith(
    (async () => {
      const sender = await shareSenderOf(event, self.clients);
      return isShareFromBrowser(sender, origin) ? receiveSharePost(event.request, self.caches) : refusedShareResponse();
    })(),
  );
});

void self.skipWaiting();
clientsClaim();
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The font list's first screen of previews is precached; every other preview
// picture is kept once it has been shown, so that a list scrolled online also
// shows its pictures offline. A picture redrawn by a later build replaces the
// kept one on its next showing.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isFontPreviewPicture(url.pathname, self.registration.scope),
  new StaleWhileRevalidate({ cacheName: fontPreviewCacheName }),
);
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    // The test build's template preview is a page of its own, whatever its query.
    denylist: [/^\/config\//, /^\/fonts\//, /^\/font-packages\//, /^\/font-cloud\//, /^\/template-preview\.html/],
  }),
);
