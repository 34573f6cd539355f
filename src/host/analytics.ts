// Analytics events, posted to the server that served the page.

export interface AnalyticsOptions {
  /** Address of the events endpoint (relative to the page by default). */
  url?: string;
  /** The page's fetch (tests pass their own). */
  fetch?: typeof fetch;
}

/** Records one event; best effort, a failure is dropped. */
export function sendEvent(key: string, value: string | undefined, opts: AnalyticsOptions = {}): void {
  const body = JSON.stringify(value === undefined ? { key: String(key) } : { key: String(key), value: String(value) });
  const f = opts.fetch ?? window.fetch.bind(window);
  f(opts.url ?? "events", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body,
    keepalive: true,
  }).catch(() => {
    // Analytics are best effort.
  });
}
