// The three places that show recommendations: the home bar, the star and the
// quit dialogs, driven through the real home with the virtual clock.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ImageButton, Layer, type Node, type OsName, Scene } from "../../src/engine";
import type { HomeLayer } from "../../src/home/home";
import { installHost } from "../../src/host/native_interaction";
import type { Headless } from "../../src/platform/headless";
import { KEY_AD_CONFIG } from "../../src/recommend/ad_config";
import { AdItem } from "../../src/recommend/ad_item";
import { AdViewLayer } from "../../src/recommend/ad_view";
import { QuitAdViewLayer } from "../../src/recommend/quit_ad_view";
import { QuitViewLayer } from "../../src/recommend/quit_view";
import { closeStarAd, type StarAdLayer, showStarAd } from "../../src/recommend/star_ad";
import {
  BASE,
  centre,
  doc,
  drawOrder,
  type FakeHost,
  installFakeHost,
  marketCalls,
  newRun,
  startHome,
} from "./recommend_helpers";

/**
 * Reassigned before each test, and homeWith as well as many tests write into it directly, so both
 * may only be used inside a test body, after the hook has run.
 */
let host: FakeHost;

beforeEach(() => {
  host = installFakeHost();
});

afterEach(() => {
  // The host is installed for the whole module, so it is taken out again here; otherwise the next
  // test would start with the previous one's settings and recorded calls.
  installHost(null);
});

/** A home whose kept copy holds the document, so the bar is built with the home. */
async function homeWith(
  d: Record<string, unknown>,
  opts: { os?: OsName; fullScreen?: boolean } = {},
): Promise<{ h: Headless; scene: Scene; layer: HomeLayer }> {
  // Must be set before startHome: the bar is built together with the home and takes its width
  // then, 140 normally and 220 on a full-screen device.
  host.fullScreen = opts.fullScreen ?? false;
  const h = newRun({ os: opts.os ?? "android" });
  // On Android the document is put into the kept settings before the home starts, so layer.ad_view
  // exists as soon as startHome returns. The other systems get it as the answer to a request
  // below.
  if ((opts.os ?? "android") === "android") host.settings.set(KEY_AD_CONFIG, JSON.stringify(d));
  const home = await startHome(h);
  if (opts.os !== undefined && opts.os !== "android") {
    // The start must already have sent a request, since last() is taken as present. The answer
    // arrives after the home was built, and the flush lets the bar appear before the caller looks
    // at it.
    h.http.last()!.respond(200, JSON.stringify(d));
    h.flush();
  }
  return { h, ...home };
}

/** A full-window handler beneath everything on the layer, to see which touches get through. */
function sensor(layer: Node): number[][] {
  // The returned array is live and grows with every touch that arrives. At z −1 the sensor lies
  // below siblings of z 0 and up, so an entry means that nothing above kept the touch to itself,
  // and an empty array means that something did.
  const seen: number[][] = [];
  const s = new Layer();
  s.addTouchHandler({
    onBegan: (t) => {
      seen.push([t.x, t.y]);
      return true;
    },
  });
  layer.addChild(s, -1);
  return seen;
}

function tapAt(h: Headless, n: Node): void {
  // The centre is worked out at the moment of the call, so a node still sliding, scaling or rolled
  // up is tapped where it is now. Tests therefore advance the clock first.
  const [x, y] = centre(n);
  h.tap(x, y);
  h.flush();
}

describe("the home bar", () => {
  // Each row gives the full-screen flag, the bar's width and the x of its middle line, which is
  // half the width: 140 gives 70 and 220 gives 110.
  it.each([
    [false, 140, 70],
    [true, 220, 110],
  ])("full screen %s: a bar %i wide with two slots on the line x = %i, 110 apart", async (fullScreen, width, cx) => {
    const { h, layer } = await homeWith(doc({ list: ["A", "B"] }), { fullScreen });
    const bar = layer.ad_view!;
    expect(bar).toBeInstanceOf(AdViewLayer);
    expect([bar.zOrder, bar.x, bar.y, bar.size.width, bar.size.height]).toEqual([350, 0, 0, width, 640]);
    // One second is past the whole opening animation. Before that the panel is scaled flat, and
    // world positions of the slots inside it would be meaningless.
    h.advance(1);
    expect(bar.arry_ad_sprite).toHaveLength(2);
    const ph = bar.background.height;
    // Measured down from the panel's top edge, the slots lie at 89 and 199, which is 89 + 110.
    // With the unrolled top edge at 540 this gives the world heights 540 − 89 = 451 and 540 − 199
    // = 341 checked next.
    expect(bar.arry_ad_sprite.map((s) => ph - s.y)).toEqual([89, 199]);
    // World centres come out of chained scales and offsets, so they are rounded to three decimals
    // before the exact comparison.
    expect(bar.arry_ad_sprite.map((s) => centre(s).map((v) => Math.round(v * 1000) / 1000))).toEqual([
      [cx, 451],
      [cx, 341],
    ]);
  });

  it("four slots at most, at heights 451, 341, 231 and 121", async () => {
    const { h } = await homeWith(doc({ list: ["A", "B", "C", "D"] }));
    // Six items go straight into a bar of its own, so the limit is shown to lie in the bar itself:
    // the fifth and sixth get no slot, and the first four keep their order from the top down.
    const items = ["A", "B", "C", "D", "E", "F"].map((n) => Object.assign(new AdItem(), { adName: n }));
    const bar = new AdViewLayer(items, { width: 140, height: 640 });
    // The bar has to hang in the running scene for its opening actions to advance with the clock.
    h.engine.director.runningScene!.addChild(bar);
    h.advance(1);
    expect(bar.arry_ad_sprite.map((s) => Math.round(centre(s)[1]))).toEqual([451, 341, 231, 121]);
  });

  it("slides the heading in, then unrolls the panel, then fades the pictures in", async () => {
    const { h, layer } = await homeWith(doc({ list: ["A"] }));
    const bar = layer.ad_view!;
    const slot = bar.arry_ad_sprite[0]!;
    // Adding 0 turns a rounded −0 into plain 0; toEqual tells the two apart, and a heading
    // arriving from the left can round to −0.
    const r = (v: number) => Math.round(v * 100) / 100 + 0;
    // The three numbers follow the three stages: left edge of the heading, vertical scale of the
    // panel, opacity of the first picture. A stage that starts too early shows up as a change in
    // the wrong column.
    const state = () => [r(bar.head_icon.worldBoundingBox().x), r(bar.background.scaleY), Math.round(slot.opacity)];
    const start = h.engine.time;
    // Takes a time counted from the start of the test and advances only by the difference, so
    // at(0.19) followed by at(0.21) moves the clock by 0.02 s. Times must be asked in rising
    // order.
    const at = (t: number) => {
      h.advance(start + t - h.engine.time);
      return state();
    };
    expect(state()).toEqual([-100, 0, 0]);
    // The checks sit 0.01 s either side of the ends of the stages: the heading arrives at 0.2 s,
    // the panel is open at 0.6 s and the pictures are opaque at 0.8 s. At 0.29 s the panel is
    // still flat, so it does not start right after the heading.
    expect(at(0.19)[0]).toBeLessThan(0);
    expect(at(0.21)).toEqual([0, 0, 0]);
    expect(at(0.29)).toEqual([0, 0, 0]);
    expect(at(0.59)[1]).toBeLessThan(1);
    expect(at(0.59)[2]).toBe(0);
    expect(at(0.61)[1]).toBe(1);
    expect(at(0.79)[2]).toBeLessThan(255);
    expect(at(0.81)).toEqual([0, 1, 255]);
    // The open panel's top edge lies at 540, the height from which the slots' positions are
    // counted.
    expect(bar.background.worldBoundingBox().y + bar.background.worldBoundingBox().height).toBeCloseTo(540);
  });

  it("starts loading each slot's picture, fitted into the placeholder", async () => {
    const { h } = await homeWith(doc({}));
    // Has to be in place before the bar is constructed, because the constructor itself starts the
    // loading; the answer comes at once, so the slot can be checked without advancing the clock.
    h.remoteImages.auto = () => ({ width: 360, height: 180 });
    const a = Object.assign(new AdItem(), { adName: "A", adImage: `${BASE}/ads/a.png` });
    const bar = new AdViewLayer([a], { width: 140, height: 640 });
    const slot = bar.arry_ad_sprite[0]!;
    // A picture of 360 × 180 ends up as 180 × 90: the slot keeps the placeholder's size whatever
    // the picture brings. A further test loads one of 90 × 90 and also finds a width of 180.
    expect([slot.remoteUrl, slot.width, slot.height]).toEqual([`${BASE}/ads/a.png`, 180, 90]);
    expect(h.log.lines).toContain("load success!!!");
  });

  it("a picture that cannot be loaded leaves the placeholder, and the slot still works", async () => {
    // The home is started by hand here instead of through homeWith, since the failing loader must
    // be set between newRun and startHome; the bar asks for its pictures while the home is being
    // built.
    host.settings.set(KEY_AD_CONFIG, JSON.stringify(doc({ list: ["A"] })));
    const h = newRun();
    h.remoteImages.auto = () => null;
    const { layer } = await startHome(h);
    h.advance(1);
    const slot = layer.ad_view!.arry_ad_sprite[0]!;
    expect([slot.picturePath(), slot.remoteUrl]).toEqual(["res/adView/ad_back.png", null]);
    expect(h.log.lines).toContain("error orrur!!!");
    // The tap works from the slot's app and not from its picture, so the same two calls follow as
    // with a loaded one.
    tapAt(h, slot);
    expect(marketCalls(host)).toEqual(["UmengEvent(AD_HOME,A)", "OpenMarket(pkg.A)"]);
  });

  it("shows the host's local copy of a picture on Android without fetching the address", async () => {
    host.localPaths.set(`${BASE}/ads/A.png`, "/data/pics/a.png");
    host.localPaths.set(`${BASE}/ads/B.png`, "/data/pics/gone.png");
    const { h } = await homeWith(doc({}));
    // Without an automatic answer each request stays open until the test calls its done, which
    // lets it look at the state between asking and receiving.
    h.remoteImages.auto = null;
    const items = ["A", "B"].map((n) => Object.assign(new AdItem(), { adImage: `${BASE}/ads/${n}.png` }));
    const bar = new AdViewLayer(items, { width: 140, height: 640 });
    const [a, b] = bar.arry_ad_sprite;
    // One request for each slot, in slot order, and both for the host's path. The web addresses
    // must not show up while a local copy is still being tried.
    expect(h.remoteImages.requests.map((r) => r.url)).toEqual(["/data/pics/a.png", "/data/pics/gone.png"]);
    expect(a!.remoteUrl).toBeNull();
    h.remoteImages.requests[0]!.done({ url: "/data/pics/a.png", width: 90, height: 90 });
    // After the local file has loaded, remoteUrl holds the path that was really used, not the
    // address given in adImage.
    expect([a!.remoteUrl, a!.width]).toEqual(["/data/pics/a.png", 180]);
    // A copy that cannot be read falls back to the address.
    h.remoteImages.requests[1]!.done(null);
    expect(h.remoteImages.requests.map((r) => r.url)).toEqual([
      "/data/pics/a.png",
      "/data/pics/gone.png",
      `${BASE}/ads/B.png`,
    ]);
    // The third request, the one for the address, has not been answered yet, so the slot still
    // shows its placeholder.
    expect(b!.picturePath()).toBe("res/adView/ad_back.png");
  });

  // Android hands over the package name and iOS the full store address. In the iOS names there is
  // one colon for each argument, so two here and a single one in the test without a name.
  it.each([
    ["android", ["UmengEvent(AD_HOME,B)", "OpenMarket(pkg.B)"]],
    ["ios", ["UmengEvent::(AD_HOME,B)", `OpenMarket:(${BASE}/apps/pkg.B?store=ios)`]],
    ["other", []],
  ] as const)("on %s a touched picture records AD_HOME and opens its store page", async (os, calls) => {
    const { h, layer } = await homeWith(doc({ list: ["A", "B"] }), { os });
    h.advance(1);
    tapAt(h, layer.ad_view!.arry_ad_sprite[1]!);
    expect(marketCalls(host)).toEqual(calls);
    // The line is logged on every system in the table. For "other" it proves that the touch did
    // reach the slot and that the empty call list is not due to a missed tap.
    expect(h.log.lines).toContain("ad is clicked : B");
  });

  it.each([
    ["android", ["UmengEvent(AD_HOME)", "OpenMarket(pkg.A)"]],
    ["ios", ["UmengEvent:(AD_HOME)", `OpenMarket:(${BASE}/apps/pkg.A?store=ios)`]],
  ] as const)("on %s an app without a name records the key alone", async (os, calls) => {
    const d = doc({ list: ["A"] });
    // The document is changed before homeWith turns it into JSON; a change afterwards would never
    // reach the home.
    (d.list as Record<string, unknown>[])[0]!.name = "";
    const { h, layer } = await homeWith(d, { os });
    h.advance(1);
    tapAt(h, layer.ad_view!.arry_ad_sprite[0]!);
    expect(marketCalls(host)).toEqual(calls);
  });

  it("cannot be hit while the panel is still rolled up", async () => {
    const { h, layer } = await homeWith(doc({ list: ["A"] }));
    h.advance(0.29);
    // The point is written out instead of using tapAt, because the centre of a rolled-up slot is
    // not where the slot will be later. (70, 451) is the place of slot 1 in the open panel.
    h.tap(70, 451);
    expect(marketCalls(host)).toEqual([]);
    // This brings the clock to 0.69 s: the panel is open since 0.6 s while the picture is still
    // fading in until 0.8 s. Touches therefore depend on the panel's scale and not on full
    // opacity.
    h.advance(0.4);
    h.tap(70, 451);
    expect(marketCalls(host)).toEqual(["UmengEvent(AD_HOME,A)", "OpenMarket(pkg.A)"]);
    expect(layer.ad_view).not.toBeNull();
  });

  it("looks at touches without taking them: what lies beneath gets them too", async () => {
    const { h, layer } = await homeWith(doc({ list: ["A"] }));
    const seen = sensor(layer);
    h.advance(1);
    tapAt(h, layer.ad_view!.arry_ad_sprite[0]!);
    // The two entries are the event and the store call. Together with the single entry in seen
    // they show that one tap served both the bar and the home beneath.
    expect(marketCalls(host)).toHaveLength(2);
    expect(seen).toHaveLength(1);
  });

  it("stays in front of an open quit dialog, undimmed, and its pictures still open the store", async () => {
    const { h, scene, layer } = await homeWith(doc({ list: ["A"], quitads: ["Q"] }));
    const seen = sensor(layer);
    h.advance(1);
    h.key("back");
    const dialog = layer.layer_quit as QuitAdViewLayer;
    expect(dialog).toBeInstanceOf(QuitAdViewLayer);
    const order = drawOrder(scene);
    const slot = layer.ad_view!.arry_ad_sprite[0]!;
    // A higher index means drawn later and so further in front. The slot has to come after the
    // dialog's buttons, and the panel after the dimming, although the dialog was opened later than
    // the bar.
    expect(order.indexOf(slot)).toBeGreaterThan(order.indexOf(dialog.menu));
    expect(order.indexOf(layer.ad_view!.background)).toBeGreaterThan(order.indexOf(dialog.dimming));
    // The value shown on screen must still be full, so the dialog's dimming neither covers the
    // slot nor is passed on to it.
    expect(slot.displayedOpacity()).toBe(255);
    tapAt(h, slot);
    expect(marketCalls(host)).toEqual(["UmengEvent(AD_HOME,A)", "OpenMarket(pkg.A)"]);
    // The dialog took the touch from the home and stays open.
    expect(seen).toHaveLength(0);
    expect(layer.layer_quit).toBe(dialog);
  });

  it("with an empty home list: the heading and an empty panel in the normal order", async () => {
    const { h, scene, layer } = await homeWith(doc({ list: [] }));
    const bar = layer.ad_view!;
    h.advance(1);
    expect(bar.arry_ad_sprite).toHaveLength(0);
    // Without slots there is nothing to touch, so the panel stays an ordinary child of the bar and
    // an open dialog is drawn over it, the reverse of the order with at least one app.
    expect(bar.background.parent).toBe(bar);
    expect(bar.background.scaleY).toBe(1);
    expect(bar.head_icon.worldBoundingBox().x).toBeCloseTo(0);
    h.key("back");
    const order = drawOrder(scene);
    expect(order.indexOf(bar.background)).toBeLessThan(order.indexOf(layer.layer_quit!));
  });

  // Both rows give null, which differs from an empty home list: that one still builds a bar. The
  // first row has a list but is switched off by the 0; the second is switched on but has apps only
  // for the star.
  it.each([
    ["recommendations off", doc({ list: ["A"] }, 0)],
    ["no home list", doc({ inads: ["A"] })],
  ])("%s: no bar", async (_what, d) => {
    const { layer } = await homeWith(d);
    expect(layer.ad_view).toBeNull();
  });

  it("keeps its front when an activity covers the home and comes back", async () => {
    const { h, layer } = await homeWith(doc({ list: ["A"] }));
    h.advance(1);
    // The home leaves the stage and enters again. What it set up on entering, for drawing and for
    // touches, has to be there a second time, which the tap at the end checks.
    h.engine.director.pushScene(new Scene());
    h.flush();
    h.engine.director.popScene();
    h.flush();
    tapAt(h, layer.ad_view!.arry_ad_sprite[0]!);
    expect(marketCalls(host)).toEqual(["UmengEvent(AD_HOME,A)", "OpenMarket(pkg.A)"]);
  });
});

describe("the star", () => {
  // Starts the home first so that the recommendations are loaded, then covers it with a plain
  // scene standing in for a game. The sensor hangs on the game's layer, so seen counts the touches
  // that get past the star.
  async function gameScreen(inads: string[], os: OsName = "android") {
    const run = await homeWith(doc({ inads }), { os });
    const game = new Scene();
    const layer = new Layer();
    game.addChild(layer);
    run.h.engine.director.pushScene(game);
    run.h.flush();
    return { h: run.h, layer, seen: sensor(layer) };
  }

  it("sits at the given position on its target and grows in", async () => {
    const { h, layer } = await gameScreen(["A", "B"]);
    const star = showStarAd(layer, { x: 900, y: 500 })!;
    expect([star.parent, star.zOrder, star.x, star.y]).toEqual([layer, 150, 900, 500]);
    const pic = star.ad_sprite;
    const cover = star.star_cover;
    // With the anchor at (1, 0) both pictures keep their lower right corner fixed and grow up and
    // to the left from scale 0. The cover has the higher z, so it lies over the app's picture.
    expect([pic.anchorX, pic.anchorY, pic.x, pic.y, pic.scaleX, pic.zOrder]).toEqual([1, 0, 146 / 3 + 10, 40, 0, 2]);
    expect([cover.anchorX, cover.anchorY, cover.x, cover.y, cover.scaleX, cover.zOrder]).toEqual([1, 0, 73, 23, 0, 3]);
    h.advance(0.15);
    // Half of the 0.3 s growth has passed, so the scale is near 0.5; the comparison leaves room
    // for frame steps. After the other half the values are exact, 0.53 for the picture and 1 for
    // the cover.
    expect(cover.scaleX).toBeCloseTo(0.5, 1);
    h.advance(0.15);
    expect([pic.scaleX, pic.scaleY, cover.scaleX, cover.scaleY]).toEqual([0.53, 0.53, 1, 1]);
    // The first star of a run takes the second app of the list, so B here. A list of one falls
    // back to its only app, as the tests with just A show.
    expect(pic.remoteUrl).toBe(`${BASE}/ads/B.png`);
  });

  it.each([
    ["android", ["UmengEvent(AD_IN,B)", "OpenMarket(pkg.B)"]],
    ["ios", ["UmengEvent::(AD_IN,B)", `OpenMarket:(${BASE}/apps/pkg.B?store=ios)`]],
  ] as const)(
    "on %s a touch on the star records AD_IN, opens the store page and reaches the game too",
    async (os, calls) => {
      const { h, layer, seen } = await gameScreen(["A", "B"], os);
      const star = showStarAd(layer, { x: 900, y: 500 })!;
      h.advance(0.5);
      // The cover is the part that reacts, so the tap goes to its centre and not to that of the
      // app's picture.
      tapAt(h, star.star_cover);
      expect(marketCalls(host)).toEqual(calls);
      expect(h.log.lines).toContain("ad is clicked : B");
      expect(seen).toHaveLength(1);
    },
  );

  it("ignores touches on the app picture outside the star", async () => {
    const { h, layer, seen } = await gameScreen(["A"]);
    const star = showStarAd(layer, { x: 900, y: 500 })!;
    h.advance(0.5);
    const pic = star.ad_sprite.worldBoundingBox();
    const cover = star.star_cover.worldBoundingBox();
    // A point 2 inside the upper left corner of the picture, where it sticks out beyond the cover.
    const x = pic.x + 2;
    const y = pic.y + pic.height - 2;
    // Guards the test itself: if sizes changed so that the point fell on the cover, the checks
    // below would no longer be about the picture alone.
    expect(x < cover.x || y > cover.y + cover.height).toBe(true);
    h.tap(x, y);
    expect(marketCalls(host)).toEqual([]);
    expect(seen).toHaveLength(1);
  });

  it("a closed star neither shows nor reacts", async () => {
    const { h, layer } = await gameScreen(["A"]);
    const star: StarAdLayer | null = showStarAd(layer, { x: 900, y: 500 });
    h.advance(0.5);
    // Taken before the star is closed; once it is removed from its parent, its world position is
    // no longer the spot it had on the screen.
    const [x, y] = centre(star!.star_cover);
    closeStarAd(star);
    expect(star!.parent).toBeNull();
    h.tap(x, y);
    expect(marketCalls(host)).toEqual([]);
  });

  it("with a picture that cannot be loaded shows the placeholder and still opens the store page", async () => {
    const { h, layer } = await gameScreen(["A"]);
    // Set after the home has started and before showStarAd, which is the call that begins loading
    // the star's picture.
    h.remoteImages.auto = () => null;
    const star = showStarAd(layer, { x: 900, y: 500 })!;
    h.advance(0.5);
    expect([star.ad_sprite.picturePath(), star.ad_sprite.remoteUrl]).toEqual(["res/adView/ad_back.png", null]);
    tapAt(h, star.star_cover);
    expect(marketCalls(host)).toEqual(["UmengEvent(AD_IN,A)", "OpenMarket(pkg.A)"]);
  });
});

describe("the quit dialogs", () => {
  type Dialog = QuitAdViewLayer | QuitViewLayer;

  async function dialogOn(kind: "ad" | "plain") {
    // The empty document gives a started app without apps of its own. The dialog is then built by
    // hand on a separate screen, so its reports land in an array instead of closing the home's
    // dialog.
    const { h } = await homeWith(doc({}));
    const screen = new Scene();
    const base = new Layer();
    screen.addChild(base);
    h.engine.director.pushScene(screen);
    h.flush();
    const seen = sensor(base);
    const reports: string[] = [];
    const a = Object.assign(new AdItem(), { adName: "Q", arUrl: "pkg.Q", quitPic: `${BASE}/ads/Q_quit.png` });
    const dialog: Dialog =
      kind === "ad" ? new QuitAdViewLayer((r) => reports.push(r), a) : new QuitViewLayer((r) => reports.push(r));
    base.addChild(dialog, 1000);
    // Gives the dialog time to reach its full size; positions and taps in the tests below rely on
    // that.
    h.advance(0.5);
    return { h, dialog, reports, seen };
  }

  // Gives both dialogs the same button names, although their fields differ. The plain dialog has
  // no close button, so "close" may only be asked of the one with an app.
  const buttons = (d: Dialog): Record<string, ImageButton> =>
    d instanceof QuitAdViewLayer
      ? { quit: d.button_quit, continue: d.button_continue, close: d.button_close }
      : { quit: d.menu_quit, continue: d.menu_continue };

  // The close button reports "continue" like the continue button, so the receiver of the report
  // has just two cases to handle.
  it.each([
    ["ad", "quit", "quit"],
    ["ad", "continue", "continue"],
    ["ad", "close", "continue"],
    ["plain", "quit", "quit"],
    ["plain", "continue", "continue"],
  ] as const)("%s dialog: the %s button reports %j", async (kind, button, report) => {
    const { h, dialog, reports, seen } = await dialogOn(kind);
    tapAt(h, buttons(dialog)[button]!);
    expect(reports).toEqual([report]);
    expect(seen).toHaveLength(0);
  });

  it("places the dialog with an app at full size from the window centre", async () => {
    const { dialog } = await dialogOn("ad");
    const d = dialog as QuitAdViewLayer;
    // Gives the top edge and either the left or the right edge, whichever faces the centre line,
    // so the gaps can be read off directly: quit ends at 568 − 30 = 538 and continue starts at 568
    // + 30 = 598, both with their top at 320 − 145 = 175.
    const corner = (b: Node, right: boolean) => {
      const r = b.worldBoundingBox();
      return [Math.round(right ? r.x + r.width : r.x), Math.round(r.y + r.height)];
    };
    expect(corner(d.button_quit, true)).toEqual([568 - 30, 320 - 145]);
    expect(corner(d.button_continue, false)).toEqual([568 + 30, 320 - 145]);
    expect(corner(d.button_close, false)).toEqual([568 + 245, 320 + 200]);
    expect(centre(d.ad_sprite)).toEqual([568, 325]);
    expect(centre(d.panel)).toEqual([568, 320]);
    // The dimming must cover the whole 1136 × 640 window, because it is also what keeps touches
    // from the screen beneath.
    expect([d.dimming.opacity, d.dimming.width, d.dimming.height, d.panel.scaleX]).toEqual([150, 1136, 640, 1]);
    expect(d.ad_sprite.remoteUrl).toBe(`${BASE}/ads/Q_quit.png`);
  });

  it.each(["ad", "plain"] as const)(
    "%s dialog: a touch on the dimming does nothing and reaches nothing beneath",
    async (kind) => {
      const { h, reports, seen } = await dialogOn(kind);
      // Two points near opposite corners, well outside the panel, so only the dimming can receive
      // them.
      h.tap(20, 20);
      h.tap(1100, 600);
      expect([reports, seen, marketCalls(host)]).toEqual([[], [], []]);
    },
  );

  it("a touch on the app's picture opens its store page without an event and keeps the dialog open", async () => {
    const { h, dialog, reports, seen } = await dialogOn("ad");
    tapAt(h, (dialog as QuitAdViewLayer).ad_sprite);
    // Unlike the bar and the star, the dialog's picture records no event, so the store call stands
    // alone.
    expect(marketCalls(host)).toEqual(["OpenMarket(pkg.Q)"]);
    expect([reports, seen, dialog.parent !== null]).toEqual([[], [], true]);
  });

  it("with a quit picture that cannot be loaded the placeholder stays and still opens the store page", async () => {
    const { h } = await homeWith(doc({}));
    h.remoteImages.auto = () => null;
    const a = Object.assign(new AdItem(), { arUrl: "pkg.Q", quitPic: `${BASE}/ads/Q_quit.png` });
    const d = new QuitAdViewLayer(() => {}, a);
    h.engine.director.runningScene!.addChild(d, 2000);
    // The quit picture has a placeholder of its own, different from the one used by the bar and
    // the star.
    expect([d.ad_sprite.picturePath(), d.ad_sprite.remoteUrl]).toEqual(["res/adView/quit_default.png", null]);
    tapAt(h, d.ad_sprite);
    expect(marketCalls(host)).toEqual(["OpenMarket(pkg.Q)"]);
  });

  it("on the home: back shows the next quit app each time, continue and back close it", async () => {
    const { h, layer } = await homeWith(doc({ quitads: ["A", "B"] }));
    const shown: string[] = [];
    // Presses back on the home with no dialog open and notes the app shown. Calling it while one
    // is open would close that dialog instead, and the read of d.item would fail.
    const open = () => {
      h.key("back");
      const d = layer.layer_quit as QuitAdViewLayer;
      shown.push(d.item.getName());
      return d;
    };
    const d1 = open();
    tapAt(h, d1.button_continue);
    expect(layer.layer_quit).toBeNull();
    open();
    h.key("back");
    expect(layer.layer_quit).toBeNull();
    const d3 = open();
    tapAt(h, d3.button_close);
    // The third opening starts over with A, so the turn goes on however the dialog was closed: by
    // button, by back key or by the close button. Quit apps begin with the first of the list, the
    // star with the second.
    expect(shown).toEqual(["A", "B", "A"]);
    expect(layer.layer_quit).toBeNull();
    expect(h.ended).toBe(false);
  });

  it("without quit apps the home opens the plain dialog", async () => {
    const { h, layer } = await homeWith(doc({ list: ["A"] }));
    h.key("back");
    expect(layer.layer_quit).toBeInstanceOf(QuitViewLayer);
  });
});

describe("offline", () => {
  it.each(["android", "ios"] as const)(
    "on %s the plain forms show although a copy is kept: no bar, no star, the plain quit dialog; one line, no request",
    async (os) => {
      const h = newRun({ os });
      // Must come before startHome, since the start is when the app would send its request or
      // build the bar from the kept copy.
      h.availability.setOnline(false);
      host.settings.set(KEY_AD_CONFIG, JSON.stringify(doc({ list: ["A"], inads: ["A"], quitads: ["A"] })));
      const { layer } = await startHome(h);
      // Lets 11 s of virtual time pass, so that a request sent late by a timer would be counted as
      // well.
      h.advance(11);
      expect(layer.ad_view).toBeNull();
      expect(h.http.requests).toHaveLength(0);
      const game = new Scene();
      const gameLayer = new Layer();
      game.addChild(gameLayer);
      h.engine.director.pushScene(game);
      h.flush();
      expect(showStarAd(gameLayer, { x: 900, y: 500 })).toBeNull();
      // Back to the home, because the key press below has to reach the home and not the game.
      h.engine.director.popScene();
      h.flush();
      h.key("back");
      h.flush();
      expect(layer.layer_quit).toBeInstanceOf(QuitViewLayer);
      // The whole filtered list is compared, so the message may appear only once, although the
      // bar, the star and the quit dialog each had to do without recommendations.
      expect(h.log.lines.filter((l) => l.startsWith("recommendations:"))).toEqual([
        "recommendations: the device is offline; no recommendations this run",
      ]);
      expect(h.log.errors).toEqual([]);
    },
  );
});

describe("going offline during a run", () => {
  /** Drawn: the node and every node above it are visible. */
  const drawn = (n: Node | null): boolean => n === null || (n.visible && drawn(n.parent));

  it("hides the bar, shows no star and the plain quit dialog; online again the bar and the apps are back", async () => {
    const { h, layer } = await homeWith(doc({ list: ["A"], inads: ["A"], quitads: ["A"] }));
    h.advance(1);
    const bar = layer.ad_view!;
    // The nodes are kept for the whole test. The last check on them shows that the same bar is
    // hidden and shown again, not a newly built one.
    const parts = [bar.head_icon, bar.background, ...bar.arry_ad_sprite];
    expect(parts.map(drawn)).toEqual(parts.map(() => true));
    h.availability.setOnline(false);
    // Nothing is advanced or flushed in between: the bar has to disappear within the setOnline
    // call itself.
    expect(parts.map(drawn)).toEqual(parts.map(() => false));
    h.key("back");
    expect(layer.layer_quit).toBeInstanceOf(QuitViewLayer);
    // The second press closes the plain dialog, so that the press at the end opens a new one and
    // the choice of dialog is made again.
    h.key("back");
    const game = new Scene();
    const gameLayer = new Layer();
    game.addChild(gameLayer);
    h.engine.director.pushScene(game);
    h.flush();
    expect(showStarAd(gameLayer, { x: 900, y: 500 })).toBeNull();
    h.availability.setOnline(true);
    // Same layer and position as in the refused call above; only the connection has changed, and
    // it takes effect at once.
    expect(showStarAd(gameLayer, { x: 900, y: 500 })).not.toBeNull();
    h.engine.director.popScene();
    h.flush();
    expect(parts.map(drawn)).toEqual(parts.map(() => true));
    h.key("back");
    expect(layer.layer_quit).toBeInstanceOf(QuitAdViewLayer);
  });
});
