/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { isShareFromBrowser, isShareTargetRequest, receiveSharePost, refusedShareResponse, shareSenderOf } from './shareTargetReceiver';

/**
 * The app's service worker: the precached app shell, the navigation
 * fallback, and the share target that takes in files other apps share.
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
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    // The test build's template preview is a page of its own, whatever its query.
    denylist: [/^\/config\//, /^\/fonts\//, /^\/font-packages\//, /^\/font-cloud\//, /^\/template-preview\.html/],
  }),
);
