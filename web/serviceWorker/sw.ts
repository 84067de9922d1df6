/// <reference lib="webworker" />
/**
 * The web app's service worker: the build's files are precached under their hashed names so the
 * app starts without network, and call notifications hand their buttons to the page. Only the
 * app's own files are answered from the cache; the service's REST, recordings, fax pages,
 * settings.json and Verto always go to the network.
 */
import type { PrecacheEntry } from 'workbox-precaching';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { callNoticeMessage, SKIP_WAITING_MESSAGE } from '../../src/native/callNoticeMessages';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | PrecacheEntry)[];
};

const PAGE = 'index.html';
const APP_PATHS = new Set(['/', `/${PAGE}`]);
const TAKE_OVER_RETRY_MS = 10_000;
let lastTakeOver = 0;
/** Loads the address again, by then under the new build. */
const RELOAD_PAGE = '<!doctype html><meta http-equiv="refresh" content="0"><title>铃网通</title>';

/**
 * A new build waits until no page of the old one is open, so a running page never fetches a
 * chunk the new build removed. A visit that no other page of the old build shares lets the new
 * build take over first and loads again under it: a fresh visit, or the reload of the only page
 * (a reload is the one navigation that bypasses the HTTP cache).
 */
async function openPage(request: Request): Promise<Response> {
  const waiting = self.registration.waiting;
  // A take-over that did not happen must not turn every visit into another reload.
  if (waiting && Date.now() - lastTakeOver > TAKE_OVER_RETRY_MS) {
    const pages = await self.clients.matchAll({ type: 'window' });
    const reload = request.cache === 'no-cache' || request.cache === 'reload';
    if (pages.length === 0 || (pages.length === 1 && reload)) {
      lastTakeOver = Date.now();
      waiting.postMessage({ type: SKIP_WAITING_MESSAGE });
      return new Response(RELOAD_PAGE, { headers: { 'content-type': 'text/html; charset=utf-8' } });
    }
  }
  return (await matchPrecache(PAGE)) ?? fetch(request);
}

registerRoute(
  ({ url, request }) => {
    return (
      url.origin === self.location.origin &&
      request.mode === 'navigate' &&
      APP_PATHS.has(url.pathname)
    );
  },
  ({ request }) => openPage(request),
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (
    data &&
    typeof data === 'object' &&
    (data as { type?: unknown }).type === SKIP_WAITING_MESSAGE
  ) {
    void self.skipWaiting();
  }
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/** Tells the app's pages, then brings one forward (a new one when none is open). */
async function handOver(action: string, callId: unknown): Promise<void> {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const message = callNoticeMessage(action, callId);
  for (const page of pages) {
    page.postMessage(message);
  }
  const page = pages.find((p) => p.focused) ?? pages[0];
  try {
    if (page) {
      await page.focus();
    } else {
      await self.clients.openWindow('/');
    }
  } catch {
    // Focusing is allowed only while the system's press is being handled; the page has the message.
  }
}

self.addEventListener('notificationclick', (event) => {
  const { notification, action } = event;
  const data = notification.data as { callId?: unknown } | null;
  notification.close();
  const done = handOver(action, data?.callId);
  event.waitUntil(done);
});
