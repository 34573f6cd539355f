// Startup: the engine with a window of the host's shape, the background
// stretch, the home's layout table, then the home as the first scene.

// First of all modules: starts the home's atlas pages downloading.
import "./platform/browser/early";
import "./host/host.css";
import { CalculateConfig, setWidthRatio, winWidth } from "./common/config";
import { HomeScene } from "./home/home";
import { markWhenInteractive, startPageHost } from "./host/page_host";
import { startBrowser } from "./platform/browser";

/** Width the full-screen backgrounds are drawn for. */
const BACKGROUND_WIDTH = 1136;

async function main(): Promise<void> {
  const host = startPageHost();
  const os = () => host.os();

  // 1. The engine, 640 units high and as wide as the host's screen asks.
  const engine = await startBrowser({ winWidth: winWidth(os), os, endApp: () => host.showBye() });
  host.stopGameSound = () => {
    engine.audio.stopMusic();
    engine.audio.stopAllEffects();
  };

  // 2. Backgrounds fill wider windows by stretching across.
  setWidthRatio(engine.winSize.width / BACKGROUND_WIDTH);

  // 3. The home's layout table, read while the home builds itself.
  CalculateConfig(engine.winSize);

  // 4. The home, at the bottom of the scene stack for the whole run.
  const home = new HomeScene();
  engine.director.runWithScene(home);
  markWhenInteractive(() => engine.director.runningScene === home && !engine.director.busy);
}

main().catch((e: unknown) => {
  console.error(e);
});
