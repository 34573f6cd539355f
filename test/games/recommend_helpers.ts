// Shared set-up of the recommendation tests: a recording host, runs of the app
// that carry their storage and settings file over, the home, and the real
// document the server answers.

import { buildDocument, loadRecommendations as loadData } from "../../server/recommendations";
import { CalculateConfig } from "../../src/common/config";
import type { Node, OsName, Scene } from "../../src/engine";
import type { HomeLayer } from "../../src/home/home";
import { installHost } from "../../src/host/native_interaction";
import type { Headless } from "../../src/platform/headless";
import type { AdItem } from "../../src/recommend/ad_item";
import { headless } from "../support/fixture";

/** What the host was asked and what it answers. */
export interface FakeHost {
  calls: string[];
  installed: Set<string>;
  /** The host's settings file. */
  settings: Map<string, string>;
  /** Local copies of remote pictures by address. */
  localPaths: Map<string, string>;
  adEnable: unknown;
  installType: unknown;
  fullScreen: boolean;
}

/** Installs a host that records every call ("OpenMarket(pkg)", "UmengEvent(AD_HOME,name)", …). */
export function installFakeHost(init: Partial<FakeHost> = {}): FakeHost {
  const host: FakeHost = {
    calls: [],
    installed: new Set(),
    settings: new Map(),
    localPaths: new Map(),
    adEnable: true,
    installType: 0,
    fullScreen: false,
    ...init,
  };
  const rec = (name: string, ...args: unknown[]) => host.calls.push(args.length ? `${name}(${args.join(",")})` : name);
  installHost({
    IsAppInstalled: (pkg: string) => {
      rec("IsAppInstalled", pkg);
      return host.installed.has(pkg);
    },
    adEnable: () => {
      rec("adEnable");
      return host.adEnable;
    },
    installType: () => {
      rec("installType");
      return host.installType;
    },
    OpenMarket: (pkg: string) => rec("OpenMarket", pkg),
    "OpenMarket:": (url: string) => rec("OpenMarket:", url),
    UmengEvent: (...a: unknown[]) => rec("UmengEvent", ...a),
    "UmengEvent:": (...a: unknown[]) => rec("UmengEvent:", ...a),
    "UmengEvent::": (...a: unknown[]) => rec("UmengEvent::", ...a),
    readFile: (key: string) => host.settings.get(key) ?? "",
    saveToFile: (key: string, text: string) => {
      host.settings.set(key, text);
    },
    getImgLocalPath: (url: string) => host.localPaths.get(url) ?? "",
    isFullScreenDevice: () => host.fullScreen,
    PlayVideo: () => rec("PlayVideo"),
    startFeedbackActivity: () => rec("startFeedbackActivity"),
    JS_POP_GAME: () => rec("JS_POP_GAME"),
  });
  return host;
}

/** Calls to the store and analytics only. */
export function marketCalls(host: FakeHost): string[] {
  return host.calls.filter((c) => c.startsWith("OpenMarket") || c.startsWith("UmengEvent"));
}

/** A new run of the app; `storage` is what the last run left in local storage. */
export function newRun(opts: { os?: OsName; storage?: Map<string, string>; winWidth?: number } = {}): Headless {
  const h = headless({ os: opts.os ?? "android", winWidth: opts.winWidth ?? 1136 });
  for (const [k, v] of opts.storage ?? []) h.storage.data.set(k, v);
  return h;
}

/** Builds and runs the home screen (its constructor starts the recommendation loading). */
export async function startHome(h: Headless): Promise<{ scene: Scene; layer: HomeLayer }> {
  const { HomeScene } = await import("../../src/home/home");
  CalculateConfig(h.engine.winSize);
  const scene = new HomeScene();
  h.engine.director.runWithScene(scene);
  h.flush();
  return { scene, layer: scene.children[0] as HomeLayer };
}

/** The address the server would be reached at in these tests. */
export const BASE = "http://127.0.0.1:8080";

/** The document the real server answers for its data file. */
export function realDocument(android = true, base = BASE): Record<string, unknown> {
  const data = loadData("server/data/recommendations.json");
  return buildDocument(data, base, android) as unknown as Record<string, unknown>;
}

/** A document item with the given name (and matching package, pictures and store address). */
export function item(name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name,
    pic: `${BASE}/ads/${name}.png`,
    quitpic: `${BASE}/ads/${name}_quit.png`,
    des: `About ${name}`,
    position: 1,
    enable: 1,
    pkg: `pkg.${name}`,
    apple: `${BASE}/apps/pkg.${name}?store=ios`,
    cname: "NativeInteraction",
    fname: "OpenMarket",
    ...extra,
  };
}

/** A document with lists of the named items. */
export function doc(
  lists: { list?: string[]; inads?: string[]; quitads?: string[] },
  enable: unknown = 1,
): Record<string, unknown> {
  const d: Record<string, unknown> = { enable };
  for (const [k, names] of Object.entries(lists)) d[k] = names.map((n) => item(n));
  return d;
}

export const names = (items: readonly AdItem[] | null): string[] | null => items?.map((i) => i.getName()) ?? null;

/** The centre of a node on the screen. */
export function centre(n: Node): [number, number] {
  const b = n.worldBoundingBox();
  return [b.x + b.width / 2, b.y + b.height / 2];
}

/** Every node under root in drawing order (what is drawn later is in front). */
export function drawOrder(root: Node): Node[] {
  const out: Node[] = [];
  const walk = (n: Node) => {
    if (!n.visible) return;
    const kids = n.children;
    let i = 0;
    for (; i < kids.length && kids[i]!.zOrder < 0; i++) walk(kids[i]!);
    out.push(n);
    for (; i < kids.length; i++) walk(kids[i]!);
  };
  walk(root);
  return out;
}

/** Answers the latest document request. */
export function answer(h: Headless, status: number, body: unknown): void {
  const req = h.http.last();
  if (req === null) throw new Error("no request was sent");
  req.respond(status, typeof body === "string" ? body : JSON.stringify(body));
  h.flush();
}
