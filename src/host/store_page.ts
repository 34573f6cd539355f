// The page host's store pages. The grown-up question comes before any store
// page opens; the page then opens in a new tab. Only http and https addresses
// ever open. Android names a package, whose page lives on the recommendation
// server; iOS passes the store address itself.

import { engine } from "../engine";
import { askGrownUp } from "./grown_up_question";
import type { Overlays } from "./overlays";

/** Where an Android package's page lives by default; "{package}" is replaced. */
export const APP_PAGE_PATTERN = "/apps/{package}";

export interface StorePageOptions {
  /** Origin of the recommendation server ("https://recs.example.org"); "" for the page's own. */
  recommendOrigin?: string;
  /** Where an Android package's page lives; a path is taken on the recommendation server. */
  appPagePattern?: string;
}

function logLine(line: string): void {
  try {
    engine().log.info(line);
  } catch {
    console.info(line);
  }
}

/** The absolute http(s) address to open for the target, or null when it is anything else. */
export function storePageAddress(
  target: string,
  os: "android" | "ios",
  pageHref: string,
  opts: StorePageOptions = {},
): string | null {
  let url: URL;
  try {
    let address = target;
    if (os === "android") {
      // encodeURIComponent throws on text that is not well-formed: such a package has no page.
      address = (opts.appPagePattern ?? APP_PAGE_PATTERN).split("{package}").join(encodeURIComponent(target));
      if (address.startsWith("/")) address = (opts.recommendOrigin ?? "") + address;
    }
    url = os === "android" ? new URL(address, pageHref) : new URL(address);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
}

/** Opens store pages after the grown-up question. */
export class StorePages {
  constructor(
    private readonly overlays: Overlays,
    private readonly opts: StorePageOptions = {},
  ) {}

  /** Asks the question, then opens the target's store page in a new tab. */
  open(target: string, os: "android" | "ios"): void {
    const address = storePageAddress(String(target), os, os === "android" ? location.href : "", this.opts);
    if (address === null) {
      logLine(`market: refused to open "${String(target).slice(0, 200)}", only http and https addresses open`);
      return;
    }
    askGrownUp(this.overlays, () => {
      window.open(address, "_blank", "noopener,noreferrer");
    });
  }
}
