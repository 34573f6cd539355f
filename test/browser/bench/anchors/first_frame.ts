// The anchors' common start: a Pixi application filling the window, as a plain
// PixiJS page makes one, marking "first-frame" once its first frame is drawn.

// The page's CSP allows no eval; Pixi's shader code then comes from this module, as on our page.
import "pixi.js/unsafe-eval";
import "./anchor.css";
import { Application, Sprite, Texture } from "pixi.js";
import { coverage, textureStats } from "../../../../src/platform/browser/draw_stats";

export async function startAnchor(): Promise<Application> {
  const app = new Application();
  await app.init({
    resizeTo: window,
    background: 0x000000,
    preference: "webgl",
    antialias: false,
    resolution: Math.min(2, window.devicePixelRatio || 1),
    autoDensity: true,
  });
  document.body.appendChild(app.canvas);
  const fill = new Sprite(Texture.WHITE);
  fill.tint = 0x2a4a7a;
  fill.setSize(app.screen.width, app.screen.height);
  app.stage.addChild(fill);
  // The tick that draws the first frame runs this first; the frame is on screen when the next begins.
  app.ticker.addOnce(() => requestAnimationFrame(() => performance.mark("first-frame")));
  let frames = 0;
  app.ticker.add(() => {
    frames++;
  });
  Object.assign(window, {
    __anchorFrames: () => frames,
    __gpuTextures: () => textureStats(app.renderer),
    __drawStats: () => coverage(app.stage, app.screen.width, app.screen.height),
  });
  return app;
}
