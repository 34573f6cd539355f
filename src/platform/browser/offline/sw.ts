// The service worker, built by the PWA plugin with Workbox. The precache holds the code, the page,
// the manifest and the home's files (Workbox installs a new version beside the old and drops the
// old entries only when the new one activates). Every other res/ file is "kept": cached as a
// screen fetches it, or all at once when a grown-up asks, under a key that carries the file's
// revision, so two versions' copies never mix. Workbox has no such lazy list, so the glue is here.

import { cacheNames, clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { RangeRequestsPlugin } from "workbox-range-requests";
import { registerRoute } from "workbox-routing";
import { CacheFirst, NetworkOnly } from "workbox-strategies";
import { KEEP_CACHE, type KeepProgress, type KeepReply, type OfflineStatus, type SwRequest } from "./protocol";

/** One entry of the build's list: the Workbox entry plus its size and whether it is kept lazily. */
interface Entry {
  url: string;
  revision: string | null;
  bytes?: number;
  lazy?: boolean;
  /** Top-level res/ folders the file serves, and whether it is a sound. */
  folders?: string[];
  sound?: boolean;
}

interface SwEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}

interface SwMessageEvent extends SwEvent {
  data: unknown;
  ports: readonly MessagePort[];
}

interface SwScope {
  registration: { scope: string };
  location: { href: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", fn: (e: SwEvent) => void): void;
  addEventListener(type: "message", fn: (e: SwMessageEvent) => void): void;
}

const sw = self as unknown as SwScope;
// The plugin writes the list here at build time.
const entries = (self as unknown as { __WB_MANIFEST: Entry[] }).__WB_MANIFEST;

const core = entries.filter((e) => !e.lazy);
const kept = entries
  .filter((e) => e.lazy)
  .map((e) => ({
    url: new URL(e.url, sw.location.href).href,
    revision: e.revision ?? "",
    size: e.bytes ?? 0,
    folders: e.folders ?? [],
    sound: e.sound === true,
  }));
const keptByUrl = new Map(kept.map((e) => [e.url, e]));

/** The cache key of a kept file: its address with its revision, as Workbox keys its precache. */
function keyOf(url: string): string {
  const e = keptByUrl.get(url);
  return e === undefined || e.revision === "" ? url : `${url}?__WB_REVISION__=${encodeURIComponent(e.revision)}`;
}

/** The address a cache key stands for. */
function urlOfKey(key: string): string {
  return key.replace(/\?__WB_REVISION__=[^&]*$/, "");
}

// -- the precache and the page --

precacheAndRoute(core);
cleanupOutdatedCaches();
clientsClaim();

// Any launch of the game (with or without a query) gets the precached page; other pages of the
// server (the apps' store pages) are not the game's.
const scopePath = new URL(sw.registration.scope).pathname;
const page = createHandlerBoundToURL("index.html");
registerRoute(
  ({ request, url }) =>
    request.mode === "navigate" && (url.pathname === scopePath || url.pathname === `${scopePath}index.html`),
  page,
);

// -- kept files --

const keepStrategy = new CacheFirst({
  cacheName: KEEP_CACHE,
  plugins: [
    { cacheKeyWillBeUsed: async ({ request }) => keyOf(request.url) },
    // The video asks for byte ranges; the whole file is fetched and kept, and ranges are cut from it.
    {
      requestWillFetch: async ({ request }) =>
        request.headers.has("range") ? new Request(request.url, { credentials: "same-origin" }) : request,
    },
    { cacheWillUpdate: async ({ response }) => (response.status === 200 ? response : null) },
    // A game plays a sound only when it needs it: keep its folder's sounds along with its pictures.
    {
      cacheDidUpdate: async ({ request, event }) => {
        const e = keptByUrl.get(urlOfKey(request.url));
        if (e === undefined || e.sound || e.folders.length === 0) return;
        const sounds = kept.filter((s) => s.sound && s.folders.some((f) => e.folders.includes(f)));
        event.waitUntil(keepMissing(sounds, event as unknown as SwEvent));
      },
    },
    new RangeRequestsPlugin(),
  ],
});

registerRoute(({ url, request }) => request.method === "GET" && keptByUrl.has(url.href), keepStrategy);

/** Fetches one kept file into the cache (a no-op when it is there). */
async function keepOne(url: string, event: SwEvent): Promise<void> {
  const [response, done] = keepStrategy.handleAll({ event: event as never, request: new Request(url) });
  await response;
  await done;
}

/** Files being fetched for keeping, so two screens asking for one folder fetch it once. */
const fetching = new Set<string>();

/** Keeps the files of a list that are not kept yet; a failure leaves them for the next time. */
async function keepMissing(files: readonly { url: string }[], event: SwEvent): Promise<void> {
  const have = await keptNow();
  for (const f of files) {
    if (have.has(f.url) || fetching.has(f.url)) continue;
    fetching.add(f.url);
    try {
      await keepOne(f.url, event);
    } catch {
      // Offline or gone: the game will ask again.
    } finally {
      fetching.delete(f.url);
    }
  }
}

/** Which kept files are in the cache under this version's revision. */
async function keptNow(): Promise<Set<string>> {
  const cache = await caches.open(KEEP_CACHE);
  const keys = new Set((await cache.keys()).map((r) => r.url));
  return new Set(kept.filter((e) => keys.has(keyOf(e.url))).map((e) => e.url));
}

// A new version installs only once it holds a fresh copy of every file the old one had kept, so
// a game that was playable offline stays playable after the update; a failure keeps the old one.
sw.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(KEEP_CACHE);
      const had = new Set((await cache.keys()).map((r) => urlOfKey(r.url)));
      const have = await keptNow();
      for (const e of kept) if (had.has(e.url) && !have.has(e.url)) await keepOne(e.url, event);
    })(),
  );
});

// Once this version is in charge, copies no entry of it names are removed.
sw.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(KEEP_CACHE);
      const wanted = new Set(kept.map((e) => keyOf(e.url)));
      for (const r of await cache.keys()) if (!wanted.has(r.url)) await cache.delete(r);
    })(),
  );
});

// -- analytics offline --

// Events that cannot be sent are dropped quietly: the page gets an answer, not a failed request.
registerRoute(
  ({ url }) => url.pathname === `${scopePath}events`,
  new NetworkOnly({ plugins: [{ handlerDidError: async () => new Response(null, { status: 202 }) }] }),
  "POST",
);

// -- questions from the page --

async function status(): Promise<OfflineStatus> {
  const have = await keptNow();
  const precache = await caches.open(cacheNames.precache);
  return {
    files: kept.map((e) => ({ url: e.url, size: e.size, kept: have.has(e.url) })),
    precached: core.map((e) => new URL(e.url, sw.location.href).href),
    precachedFiles: (await precache.keys()).length,
    precacheSize: core.reduce((s, e) => s + (e.bytes ?? 0), 0),
  };
}

/** Downloads every kept file not cached yet, a few at a time, telling the page after each. */
async function keepAll(event: SwEvent, port: MessagePort): Promise<void> {
  const have = await keptNow();
  const todo = kept.filter((e) => !have.has(e.url));
  const progress: KeepProgress = {
    type: "progress",
    done: kept.length - todo.length,
    total: kept.length,
    bytesDone: kept.filter((e) => have.has(e.url)).reduce((s, e) => s + e.size, 0),
    bytesTotal: kept.reduce((s, e) => s + e.size, 0),
  };
  port.postMessage(progress);
  let failure: KeepReply | null = null;
  const worker = async () => {
    for (let e = todo.shift(); e !== undefined && failure === null; e = todo.shift()) {
      try {
        await keepOne(e.url, event);
        progress.done++;
        progress.bytesDone += e.size;
        port.postMessage(progress);
      } catch (err) {
        const quota = err instanceof Error && err.name === "QuotaExceededError";
        failure = { type: quota ? "quota" : "failed", message: `${e.url}: ${String(err)}` };
      }
    }
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
  port.postMessage(failure ?? ({ type: "done" } satisfies KeepReply));
}

sw.addEventListener("message", (event) => {
  const req = event.data as SwRequest | null;
  const port = event.ports[0];
  if (req === null || typeof req !== "object") return;
  if (req.type === "SKIP_WAITING") {
    void sw.skipWaiting();
  } else if (req.type === "OFFLINE_STATUS" && port !== undefined) {
    event.waitUntil(status().then((s) => port.postMessage(s)));
  } else if (req.type === "KEEP_ALL" && port !== undefined) {
    event.waitUntil(keepAll(event, port));
  }
});
