/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { isShareTargetRequest, receiveSharePost } from './shareTargetReceiver';

/**
 * The app's service worker: the precached app shell, the navigation
 * fallback, and the share target that takes in files other apps share.
 */
declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

self.addEventListener('fetch', (event) => {
  if (isShareTargetRequest(event.request, self.location.origin)) event.respondWith(receiveSharePost(event.request, self.caches));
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
