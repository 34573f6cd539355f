// Evaluated before every other module: starts downloading the first scene's atlas
// pages, which index.html names, as soon as the script has arrived. They then come
// while the script starts Pixi instead of sharing a slow line with the script itself.

const early = new Map<string, Promise<Response>>();

/**
 * The denser pages when the screen shows more than 1.15 physical pixels per design unit (the game's
 * window keeps 1136 : 640 or wider, 640 units high); the page confirms the guess once Pixi runs.
 */
function denseScreen(): boolean {
  const w = window.innerWidth;
  const h = Math.min(window.innerHeight, Math.floor(w / (1136 / 640)));
  return (h / 640) * (window.devicePixelRatio || 1) > 1.15;
}

const dense = document.querySelector('meta[name="first-pages-dense"]');
const named =
  (dense !== null && denseScreen() ? dense : document.querySelector('meta[name="first-pages"]'))?.getAttribute(
    "content",
  ) ?? "";
for (const file of named.split(/\s+/)) {
  if (file === "") continue;
  const request = fetch(file);
  // A failed download is reported by the load that takes it over.
  request.catch(() => {});
  early.set(file, request);
}

/** The pages index.html names for the first scene. */
export function firstPages(): string[] {
  return [...early.keys()];
}

/** The download started early for an address, once; later loads fetch again. */
export function takeEarlyFetch(url: string): Promise<Response> | undefined {
  const request = early.get(url);
  early.delete(url);
  return request;
}
