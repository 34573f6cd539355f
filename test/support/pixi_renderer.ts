// The page's scene renderer on Pixi's display objects without a GPU: pages hand out blank
// textures of each frame's size, remote pictures are never there, and the Pixi renderer only
// records what it is asked to draw. (A test file sets Node's missing navigator and document
// before Pixi loads.)

import { Texture, TextureSource } from "pixi.js";
import { vi } from "vitest";
import type { ImageFrame } from "../../src/engine";
import type { BrowserPages } from "../../src/platform/browser/pages";
import { type OpaqueRect, PixiSceneRenderer } from "../../src/platform/browser/renderer";
import type { BrowserRemoteImages } from "../../src/platform/browser/services";

export function rendererWithoutGpu(winWidth: number, opaque: Record<string, OpaqueRect> = {}) {
  const textures = new Map<string, Texture>();
  const pages = {
    epoch: 0,
    texture: (f: ImageFrame) => {
      let t = textures.get(f.path);
      if (t === undefined) {
        t = new Texture({ source: new TextureSource({ width: f.fw, height: f.fh }) });
        textures.set(f.path, t);
      }
      return t;
    },
  } as unknown as BrowserPages;
  const remote = { texture: () => null } as unknown as BrowserRemoteImages;
  const render = vi.fn();
  const pixi = { render, screen: { width: winWidth, height: 640 } };
  const renderer = new PixiSceneRenderer(
    pixi as unknown as ConstructorParameters<typeof PixiSceneRenderer>[0],
    pages,
    remote,
    winWidth,
    (path) => opaque[path] ?? null,
  );
  return { renderer, render };
}
