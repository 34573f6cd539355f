// Startup: the page host, told where the recommendations live; the engine with a
// window of the host's shape, laid out once at the first landscape size; the
// background stretch, the home's layout table, then the home as the first scene.

// First of all modules: starts the home's atlas pages downloading.
import "./platform/browser/early";
import "./host/host.css";
import { CalculateConfig, setWidthRatio, winWidth } from "./common/config";
import { UnavailableScene } from "./common/unavailable";
import { HomeScene } from "./home/home";
import { markWhenInteractive, startPageHost } from "./host/page_host";
import { RECOMMEND_META, recommendOrigin } from "./host/page_settings";
import { startBrowser } from "./platform/browser";
import { startOffline } from "./platform/browser/offline";
import { whenLandscape } from "./platform/browser/page";
import { configureAds } from "./recommend/ad_util";

/** Width the full-screen backgrounds are drawn for. */
const BACKGROUND_WIDTH = 1136;

async function main(): Promise<void> {
  // The recommendation server the page was served with; absent, the page's own origin.
  const meta = document.querySelector(`meta[name="${RECOMMEND_META}"]`)?.getAttribute("content");
  const origin = recommendOrigin(meta, (line) => console.warn(line));
  configureAds({ serverAddress: origin });
  const host = startPageHost({ recommendOrigin: origin });
  const os = () => host.os();

  // A page opened upright shows the rotate hint; the layout waits for the turn and is made once.
  await whenLandscape();

  // 1. The engine, 640 units high and as wide as the host's screen asks.
  // The grown-ups' levels and the play-time clock take the page's sound and holds before the first frame.
  const engine = await startBrowser({
    winWidth: winWidth(os),
    os,
    endApp: () => host.showBye(),
    onStart: (controls) => host.attachGame(controls),
  });
  host.stopGameSound = () => {
    engine.audio.stopMusic();
    engine.audio.stopAllEffects();
  };

  // 2. Backgrounds fill wider windows by stretching across.
  setWidthRatio(engine.winSize.width / BACKGROUND_WIDTH);

  // 3. The home's layout table, read while the home builds itself.
  CalculateConfig(engine.winSize);

  // 4. A screen whose pictures cannot be had (offline and not kept, or the server gone) is
  // replaced by one that says so in pictures and leads back.
  engine.director.unavailableScene = (scene, missing) => {
    engine.log.info(`"${scene.name || "a screen"}" cannot open: ${missing.length} atlas page(s) unavailable`);
    return new UnavailableScene();
  };

  // 5. The home, at the bottom of the scene stack for the whole run.
  const home = new HomeScene();
  engine.director.runWithScene(home);
  markWhenInteractive(() => engine.director.runningScene === home && !engine.director.busy);

  // 6. The offline copy; a new version takes over only while nothing is being played.
  startOffline({
    idle: () =>
      engine.director.runningScene === home &&
      !engine.director.busy &&
      document.querySelector(".host-overlay, dialog[open]") === null,
  });
}

main().catch((e: unknown) => {
  console.error(e);
});
