// The installed app's worker. The build writes it as /sw.js with the list of the files it made
// (SHELL) and a digest of their contents (VERSION) in front of this text. It keeps the app shell in
// one cache per build, so a second start needs no network for the code, and it carries the
// notification worker's handlers, since one scope holds one worker.
/* eslint-env serviceworker */
/* global SHELL, VERSION */

importScripts("/notification-sw.js");

const CACHE_PREFIX = "qelvo-shell-";
const CACHE = `${CACHE_PREFIX}${VERSION}`;
const SHELL_PATHS = new Set(SHELL);
// The page itself is kept under "/": every route of the app is this one document.
const DOCUMENT = "/";
// A network that neither answers nor fails would hold the start for ever; past this the kept
// document is shown, and the app's own screens say what the network does.
const DOCUMENT_WAIT_MS = 4000;

self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL)));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

function isDocument(response) {
  return response.ok && (response.headers.get("content-type") ?? "").includes("text/html");
}

/** The newest document when the network gives it in time (kept for the next offline start), else the kept one. */
async function documentFor(request) {
  const cache = await caches.open(CACHE);
  const fromNetwork = fetch(request).then((response) => {
    if (isDocument(response)) void cache.put(DOCUMENT, response.clone());
    return response;
  });
  // Still settled when the kept document has answered first, so that its failure is not left unheard.
  fromNetwork.catch(() => null);
  const late = new Promise((resolve) => setTimeout(() => resolve(null), DOCUMENT_WAIT_MS));
  try {
    const response = await Promise.race([fromNetwork, late]);
    if (response) return response;
  } catch {
    // Offline: the kept document below.
  }
  const kept = await cache.match(DOCUMENT);
  return kept ?? fromNetwork;
}

/** Files whose name changes with their content: the kept copy is always right. */
async function keptFirst(request) {
  const kept = await caches.match(request, { cacheName: CACHE });
  return kept ?? fetch(request);
}

/** Files that change under the same name (the translations): the network's copy, the kept one offline. */
async function networkFirst(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) void cache.put(request, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(request);
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  // The API, the media and the sign-in services answer for themselves, with the app's offline states.
  if (url.origin !== self.location.origin) return;
  if (request.mode === "navigate") {
    event.respondWith(documentFor(request));
  } else if (url.pathname.startsWith("/assets/translations/")) {
    event.respondWith(networkFirst(request));
  } else if (SHELL_PATHS.has(url.pathname) && url.pathname !== "/sw.js") {
    event.respondWith(keptFirst(request));
  }
});
