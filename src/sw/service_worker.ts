/**
 * The service worker: keeps every file of one build in a cache named after the build, and
 * answers the app's own requests (its files and its start page) from that cache, so the app
 * starts with no network. A new build installs beside the old one and takes over once the
 * old one is no longer in use (the next start); the old cache is deleted then.
 *
 * Built by the service-worker plugin of vite.config.ts, which puts the build's file list in
 * place of `__PRECACHE__`. Requests for anything else (the cloud's APIs) pass through.
 */

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response> | Response): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}

declare const __PRECACHE__: { readonly version: string; readonly files: readonly string[] };

const scope = self as unknown as WorkerScope;
const CACHE_PREFIX = "timewell-app-";
const CACHE_NAME = `${CACHE_PREFIX}${__PRECACHE__.version}`;
const base = new URL(scope.registration.scope).pathname;
const START_PAGE = `${base}index.html`;
const files = new Set(__PRECACHE__.files.map((file) => `${base}${file}`));

scope.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.addAll([...files].map((path) => new Request(path, { cache: "reload" })))),
  );
});

scope.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith(CACHE_PREFIX) && key !== CACHE_NAME) await caches.delete(key);
      }
      await scope.clients.claim();
    })(),
  );
});

function cachedPath(request: Request): string | undefined {
  if (request.method !== "GET") return undefined;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin) return undefined;
  if (request.mode === "navigate") {
    return url.pathname === base || url.pathname === START_PAGE ? START_PAGE : undefined;
  }
  return files.has(url.pathname) ? url.pathname : undefined;
}

scope.addEventListener("fetch", (event) => {
  const path = cachedPath(event.request);
  if (!path) return;
  event.respondWith(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.match(path))
      .then((hit) => hit ?? fetch(event.request)),
  );
});

export {};
