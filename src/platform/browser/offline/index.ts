// The page's side of the offline copy: registers the service worker from our bundle (the page's
// policy allows no inline script), lets a new version take over only where it cannot interrupt
// play, and asks the worker which files are kept and to keep the rest.

import { Workbox } from "workbox-window";
import { BrowserAvailability } from "./availability";
import type { KeepProgress, KeepReply, OfflineStatus, SwRequest } from "./protocol";

export type { KeepProgress, OfflineStatus } from "./protocol";

export interface OfflineOptions {
  /** True while nothing is being played: the home is showing, no game or overlay is open. */
  idle: () => boolean;
  /** Address of the service worker (default: sw.js next to the page). */
  swUrl?: string;
}

/** How a request to keep the whole game ended. */
export interface KeepResult {
  /** "done": everything is kept; "quota": the storage refused; "failed": a download failed; "unsupported": no worker. */
  outcome: "done" | "quota" | "failed" | "unsupported";
  /** Bytes kept beyond the precache, and of how many. */
  bytesDone: number;
  bytesTotal: number;
  message?: string;
}

/** How long the game goes without asking the server for a new version while it stays open. */
const UPDATE_CHECK_MS = 30 * 60 * 1000;

let wb: Workbox | null = null;
let known: BrowserAvailability | null = null;

/** What the page can open without the network, for the engine (one for the page). */
export function availability(): BrowserAvailability {
  known ??= new BrowserAvailability(offlineStatus);
  return known;
}

/** The launch is over once the home has been usable (see markWhenInteractive). */
function launching(): boolean {
  return document.documentElement.dataset.home !== "ready";
}

/** Calls `fn` once the home is usable, so the worker's downloads do not slow the first screen. */
function afterLaunch(fn: () => void): void {
  if (!launching()) {
    fn();
    return;
  }
  const watch = new MutationObserver(() => {
    if (launching()) return;
    watch.disconnect();
    fn();
  });
  watch.observe(document.documentElement, { attributes: true, attributeFilter: ["data-home"] });
}

/**
 * Registers the service worker and handles updates: a new version downloads in the background
 * and waits. It takes over at the next launch, or while the page is hidden with nothing being
 * played; the page then loads again so the code and the files it fetches are of one version.
 */
export function startOffline(opts: OfflineOptions): void {
  if (!("serviceWorker" in navigator) || wb !== null) return;
  const container = navigator.serviceWorker;
  // Only a takeover this page asked for brings the new version's page; the first worker of a
  // first visit taking charge (or any other change) leaves the page as it is.
  let askedTakeover = false;
  let reloading = false;
  container.addEventListener("controllerchange", () => {
    if (!askedTakeover || reloading) return;
    reloading = true;
    location.reload();
  });
  // A version fetched during an earlier visit takes over now, before anything is played.
  container.getRegistration().then(
    (reg) => {
      if (reg?.waiting && reg.active && launching()) {
        console.info("offline: a new version takes over at launch");
        askedTakeover = true;
        reg.waiting.postMessage({ type: "SKIP_WAITING" } satisfies SwRequest);
      }
    },
    () => {},
  );

  // A worker from an earlier visit knows what is kept: ask before the home marks its entries.
  if (container.controller !== null) void availability().refresh();

  const url = opts.swUrl ?? new URL("sw.js", document.baseURI).href;
  const worker = new Workbox(url, { scope: "./" });
  wb = worker;
  let waiting = false;
  let lastCheck = Date.now();
  const takeOver = () => {
    if (!waiting || document.visibilityState !== "hidden" || !opts.idle()) return;
    waiting = false;
    console.info("offline: a new version takes over while the game is hidden");
    askedTakeover = true;
    worker.messageSkipWaiting();
  };
  worker.addEventListener("waiting", () => {
    waiting = true;
    console.info("offline: a new version is ready for the next launch");
  });
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") {
      takeOver();
    } else if (Date.now() - lastCheck > UPDATE_CHECK_MS) {
      lastCheck = Date.now();
      worker.update().catch(() => {});
    }
  });
  afterLaunch(() => {
    worker.register().then(
      () => availability().refresh(),
      (e: unknown) => console.warn(`offline: no service worker (${String(e)})`),
    );
  });

  if (new URLSearchParams(location.search).get("inspect") === "1") {
    // For browser tests: the same calls the grown-ups' control makes.
    Object.defineProperty(window, "__offline", {
      value: { status: offlineStatus, keep: keepForOffline, persist: askPersistence },
      writable: false,
      configurable: false,
    });
  }
}

/** The active worker, once there is one (null without service workers). */
async function activeWorker(): Promise<ServiceWorker | null> {
  if (!("serviceWorker" in navigator) || wb === null) return null;
  // ready never settles when the registration failed.
  const reg = await Promise.race([
    navigator.serviceWorker.ready,
    new Promise<null>((resolve) => window.setTimeout(() => resolve(null), 10_000)),
  ]);
  return reg?.active ?? null;
}

/** Sends a request to the worker; `onMessage` sees every answer and returns true at the last. */
async function ask(req: SwRequest, onMessage: (data: unknown) => boolean): Promise<boolean> {
  const sw = await activeWorker();
  if (sw === null) return false;
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = (e) => {
      if (onMessage(e.data)) {
        channel.port1.close();
        resolve(true);
      }
    };
    sw.postMessage(req, [channel.port2]);
  });
}

/** Which files beyond the precache are kept (null without a service worker). */
export async function offlineStatus(): Promise<OfflineStatus | null> {
  let status: OfflineStatus | null = null;
  await ask({ type: "OFFLINE_STATUS" }, (data) => {
    status = data as OfflineStatus;
    return true;
  });
  return status;
}

/** Downloads every file not kept yet, reporting progress after each file. */
export async function keepForOffline(onProgress: (p: KeepProgress) => void = () => {}): Promise<KeepResult> {
  let result: KeepResult = { outcome: "unsupported", bytesDone: 0, bytesTotal: 0 };
  let last: KeepProgress | null = null;
  await ask({ type: "KEEP_ALL" }, (data) => {
    const m = data as KeepProgress | KeepReply;
    if (m.type === "progress") {
      last = m;
      onProgress(m);
      return false;
    }
    const p = last as KeepProgress | null;
    result = {
      outcome: m.type,
      bytesDone: p?.bytesDone ?? 0,
      bytesTotal: p?.bytesTotal ?? 0,
      ...(m.type === "done" ? {} : { message: m.message }),
    };
    if (m.type !== "done") console.warn(`offline: keeping the game stopped (${m.type}): ${m.message}`);
    return true;
  });
  await availability().refresh();
  return result;
}

/** Asks the browser to keep this site's storage; true when it is granted, null when it cannot be asked. */
export async function askPersistence(): Promise<boolean | null> {
  if (!navigator.storage?.persist) return null;
  try {
    return (await navigator.storage.persisted()) || (await navigator.storage.persist());
  } catch {
    return null;
  }
}
