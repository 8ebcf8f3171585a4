// The app's service worker: Angular's, which keeps the app's files for use off line, with one rule in
// front of it. Requests for data (backend calls, wherever the server is) never pass through it: Angular's
// worker answers a request that cannot reach its server with a made-up "504 Gateway Timeout", and the app
// must see such a failure as it is, a request that got no reply, so that a code waits in the queue
// instead of being marked as failed. This listener runs first because it is added first; stopping the
// event leaves the request to the browser, exactly as without a service worker.
'use strict';

const APP_FILES = new URL('assets/', self.registration.scope).pathname;

/**
 * The app's own files: pages, scripts, styles, pictures, workers, and what the app itself fetches of its
 * files: the data of its assets folder and WebAssembly modules.
 */
function isAppFile(request) {
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return false;
  return request.destination !== '' || url.pathname.startsWith(APP_FILES) || url.pathname.endsWith('.wasm');
}

self.addEventListener('fetch', (event) => {
  if (!isAppFile(event.request)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
