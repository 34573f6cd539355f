// The grown-ups' switch for our other apps, through the page host's own bridge
// into the real home: off, the host answers the recommendation switch as off, so
// even with a kept document nothing is asked for, the home has no bar, a game no
// star, and the back key gives the plain quit dialog.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultSettings, SETTINGS_KEY, settingsText } from "../../src/host/grownups_settings";
import { installHost } from "../../src/host/native_interaction";
import { BrowserHost } from "../../src/host/page_host";
import { readPageSettings } from "../../src/host/page_settings";
import { FILE_PREFIX } from "../../src/host/settings_file";
import { KEY_AD_CONFIG } from "../../src/recommend/ad_config";
import { configureAds } from "../../src/recommend/ad_util";
import { QuitAdViewLayer } from "../../src/recommend/quit_ad_view";
import { QuitViewLayer } from "../../src/recommend/quit_view";
import { closeStarAd, showStarAd } from "../../src/recommend/star_ad";
import { newRun, realDocument, startHome } from "../games/recommend_helpers";

/** The page's local storage: the grown-ups' settings and the host's settings file. */
let local: Map<string, string>;

beforeEach(() => {
  local = new Map();
  const storage = {
    getItem: (k: string) => local.get(k) ?? null,
    setItem: (k: string, v: string) => void local.set(k, v),
  };
  vi.stubGlobal("window", { addEventListener: () => {}, localStorage: storage });
  vi.stubGlobal("navigator", { onLine: true });
});

afterEach(() => {
  installHost(null);
  configureAds({ serverAddress: "" });
  vi.unstubAllGlobals();
});

/** A run of the game on the page host, with the settings a grown-up left and a document kept from before. */
async function runWith(otherApps: boolean, search = "?os=android") {
  local.set(SETTINGS_KEY, settingsText({ ...defaultSettings("2025-03-04"), otherApps }));
  local.set(FILE_PREFIX + KEY_AD_CONFIG, JSON.stringify(realDocument()));
  const host = new BrowserHost({ settings: readPageSettings(search), storage: window.localStorage });
  installHost(host.bridge());
  const h = newRun();
  const home = await startHome(h);
  const asked = h.http.requests.length;
  if (asked > 0) {
    h.http.last()!.respond(200, JSON.stringify(realDocument()));
    h.flush();
  }
  h.advance(1);
  return { h, asked, ...home };
}

describe("our other apps on the page host", () => {
  it.each([
    ["on", true, true],
    ["off", false, false],
  ])(
    "%s: the recommendation switch, the document, the bar, the star and the quit dialog follow it",
    async (_n, on, shows) => {
      const { h, asked, layer } = await runWith(on);
      expect(window.localStorage.getItem(SETTINGS_KEY)).toContain(`"otherApps":${on}`);
      expect(asked).toBe(shows ? 1 : 0);
      expect(layer.ad_view !== null).toBe(shows);
      const star = showStarAd(layer, { x: 900, y: 500 });
      expect(star !== null).toBe(shows);
      closeStarAd(star);
      h.key("back");
      expect(layer.layer_quit).toBeInstanceOf(shows ? QuitAdViewLayer : QuitViewLayer);
    },
  );

  it("off by the page's address stays off whatever the grown-ups chose", async () => {
    const { asked, layer } = await runWith(true, "?os=android&adEnable=0");
    expect(asked).toBe(0);
    expect(layer.ad_view).toBeNull();
  });
});
