// "Keep for offline use": a section for grown-ups (behind the parental gate) that downloads every
// file of the game not kept yet, with a progress bar and the size in MB, asks the browser to keep
// the site's storage, and says plainly how it ended. Self-contained: mount it into any container.

import "./offline_section.css";
import {
  askPersistence,
  type KeepProgress,
  type KeepResult,
  keepForOffline,
  type OfflineStatus,
  offlineStatus,
} from "../platform/browser/offline";

/** What the section needs of the page (tests give their own). */
export interface OfflineSectionDeps {
  status: () => Promise<OfflineStatus | null>;
  keep: (onProgress: (p: KeepProgress) => void) => Promise<KeepResult>;
  persist: () => Promise<boolean | null>;
}

const PAGE_DEPS: OfflineSectionDeps = { status: offlineStatus, keep: keepForOffline, persist: askPersistence };

/** Megabytes with one decimal, as the section shows them. */
export function megabytes(bytes: number): string {
  return (bytes / 1_000_000).toFixed(1);
}

/** The lines the section shows when a download ends, by how it ended and whether storage is persistent. */
export function endLine(result: KeepResult, persisted: boolean | null): string {
  switch (result.outcome) {
    case "done": {
      const keep =
        persisted === true
          ? " The browser has agreed to keep it."
          : persisted === false
            ? " The browser may still clear it when the device runs short of space."
            : "";
      return `Done: the whole game (${megabytes(result.bytesTotal)} MB) plays without the internet.${keep}`;
    }
    case "quota":
      return `There is not enough storage on this device to keep the whole game (${megabytes(result.bytesTotal)} MB). Free some space and try again.`;
    case "failed":
      return "The download stopped. Check the connection and try again; what is kept so far stays.";
    case "unsupported":
      return "This browser cannot keep the game for offline use.";
  }
}

/** Builds the control into `container` (the feedback form for now; any grown-ups' page later) and gives its root. */
export function mountOfflineControl(container: HTMLElement, deps: OfflineSectionDeps = PAGE_DEPS): HTMLElement {
  const root = el("section", "host-offline");
  root.setAttribute("aria-labelledby", "host-offline-title");
  const title = el("h3", "host-offline-title", "Keep for offline use");
  title.id = "host-offline-title";
  const hint = el(
    "p",
    "host-offline-hint",
    "Download every game so it plays in the car or on a plane, with no internet.",
  );
  const bar = el("progress", "host-offline-bar");
  bar.max = 1;
  bar.value = 0;
  bar.setAttribute("aria-label", "Downloaded for offline use");
  const amount = el("p", "host-offline-amount");
  const status = el("p", "host-offline-status");
  status.setAttribute("role", "status");
  status.setAttribute("aria-live", "polite");
  const button = el("button", "host-button host-secondary host-offline-keep", "Keep for offline use");
  button.type = "button";
  root.append(title, hint, bar, amount, status, button);
  container.append(root);

  // The home's files are always kept (the precache): counted in, so the sizes are the whole game's.
  let base = 0;
  const show = (done: number, total: number) => {
    bar.max = Math.max(1, base + total);
    bar.value = base + done;
    amount.textContent = `${megabytes(base + done)} of ${megabytes(base + total)} MB kept`;
  };

  deps.status().then(
    (s) => {
      if (s === null) {
        status.textContent = endLine({ outcome: "unsupported", bytesDone: 0, bytesTotal: 0 }, null);
        button.disabled = true;
        return;
      }
      base = s.precacheSize;
      const total = s.files.reduce((n, f) => n + f.size, 0);
      const done = s.files.filter((f) => f.kept).reduce((n, f) => n + f.size, 0);
      show(done, total);
      if (done === total) status.textContent = "Everything is kept: the game plays without the internet.";
    },
    () => {},
  );

  button.addEventListener("click", () => {
    if (button.disabled) return;
    button.disabled = true;
    status.classList.remove("host-offline-error");
    status.textContent = "Downloading…";
    // Asked first, while the tap still counts as the grown-up's own gesture.
    const persisted = deps.persist();
    deps
      .keep((p) => show(p.bytesDone, p.bytesTotal))
      .then(async (result) => {
        if (result.bytesTotal > 0) show(result.bytesDone, result.bytesTotal);
        const whole = { ...result, bytesDone: base + result.bytesDone, bytesTotal: base + result.bytesTotal };
        status.textContent = endLine(whole, await persisted);
        status.classList.toggle("host-offline-error", result.outcome !== "done");
        button.disabled = result.outcome === "done" || result.outcome === "unsupported";
      });
  });
  return root;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}
