// `npm run bench:screens`: for each screen at three devices (1136 × 640 at scale 1, a
// 2400 × 1080 phone, a 2048 × 1536 tablet), the time from tapping the way in to the
// screen being pushed, at a 4× CPU throttle, the bytes downloaded for it, and the
// textures the page holds there. Also the home's startup time and bytes. Not a test.

import { readFileSync } from "node:fs";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import type { NodeInfo } from "../../src/engine/inspect";
import { launchBrowser, serve } from "./support";

/**
 * Width and height are CSS pixels; multiplied by scale they give about the device's own pixels, as
 * 1024 × 2 = 2048 and 915 × 2.625 ≈ 2402. The DEVICES environment variable is split at commas and
 * matched against the start of these names.
 */
export const DEVICES = [
  { name: "1136x640@1", width: 1136, height: 640, scale: 1 },
  { name: "2400x1080 phone", width: 915, height: 412, scale: 2.625 },
  { name: "2048x1536 tablet", width: 1024, height: 768, scale: 2 },
] as const;

/** Each screen: the buttons tapped from the home, by their normal picture; the last tap is timed. */
export const ROUTES: Record<string, string[]> = {
  banana: ["res/home/banana_up.png"],
  radish: ["res/home/pullRadish_up.png"],
  phone_select: ["res/home/telephone_up.png"],
  phone_animal: ["res/home/telephone_up.png", "res/telephone/phone_animal.png"],
  phone_input: ["res/home/telephone_up.png", "res/telephone/phone_mother.png"],
  phone_mother: ["res/home/telephone_up.png", "res/telephone/phone_mother.png", "res/telephone/ok_normal.png"],
  shape_select: ["res/home/shape_up.png"],
  shape_prior: ["res/home/shape_up.png", "res/shape/prior_element.png"],
  shape_senior: ["res/home/shape_up.png", "res/shape/senior_element.png"],
  color_select: ["res/home/color_up.png"],
  color_stage1: ["res/home/color_up.png", "res/color/game_select/menu_stage1.png"],
  color_stage2: ["res/home/color_up.png", "res/color/game_select/menu_stage2.png"],
  color_stage3: ["res/home/color_up.png", "res/color/game_select/menu_stage3.png"],
};

/**
 * The part of the page's __inspect() result that is read here. The cast in view() checks nothing
 * at run time, so these fields must be kept in step with the page by hand.
 */
interface View {
  depth: number;
  busy: boolean;
  transition: boolean;
  scene: NodeInfo | null;
}

/**
 * Depth first, parent before children, so the first match in tree order wins. A hidden node is
 * never returned itself, but its children are still searched. A null scene gives null, which lets
 * callers keep polling.
 */
function find(root: NodeInfo | null, picture: string): NodeInfo | null {
  if (root === null) return null;
  if (root.visible && root.picture === picture) return root;
  for (const c of root.children) {
    const f = find(c, picture);
    if (f !== null) return f;
  }
  return null;
}

const view = (page: Page) => page.evaluate(() => (window as unknown as { __inspect(): View }).__inspect());

/**
 * Polls about every 30 ms and returns the very view that passed, so a caller can take nodes from
 * it without asking again. The check comes before the deadline test, so at least one view is tried
 * however small ms is.
 */
async function until(page: Page, ok: (v: View) => boolean, ms = 60_000): Promise<View> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await view(page);
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out; depth ${v.depth}`);
    await page.waitForTimeout(30);
  }
}

/** Design point to page point, through the letterbox. */
async function toPage(page: Page, x: number, y: number, winW: number): Promise<{ x: number; y: number }> {
  // The callback runs in the page and can't see variables of this process, so the point and the
  // design width are passed in as arguments.
  return page.evaluate(
    ([dx, dy, w]) => {
      const r = document.querySelector("canvas")!.getBoundingClientRect();
      // The design is 640 high with y pointing up, the page's y points down. For a 1000 × 640
      // canvas and w = 800, s is 1 and 100 px stay free on each side, so design point (0, 640)
      // lands at r.left + 100, r.top.
      const s = Math.min(r.width / w!, r.height / 640);
      return { x: r.left + (r.width - w! * s) / 2 + dx! * s, y: r.top + (r.height - 640 * s) / 2 + (640 - dy!) * s };
    },
    [x, y, winW],
  );
}

interface Sample {
  ms: number;
  /** Bytes of the responses that ended between the tap and the screen showing, and up to its settling. */
  shownBytes: number;
  /**
   * Runs on past the moment the screen shows, until the page is idle and 300 ms more have gone by.
   */
  bytes: number;
  /**
   * Null when the page offers no __textureStats; the report then prints a dash.
   */
  textures: number | null;
  /** Decoded page bytes the page still holds besides the GPU copies. */
  cpu: number | null;
  /** JavaScript heap, and the resident memory of the page's renderer and of the GPU process (SwiftShader's textures live there). */
  heap: number;
  rendererRss: number;
  gpuRss: number;
}

/** Resident bytes of the browser's renderer and GPU processes, from /proc. */
async function processMemory(browser: Browser): Promise<{ renderer: number; gpu: number }> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const info = (await cdp.send("SystemInfo.getProcessInfo")) as { processInfo: { type: string; id: number }[] };
    const rss = (pid: number) => {
      try {
        // The kernel reports kB: a line "VmRSS: 2048 kB" becomes 2097152 bytes.
        const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
        return m ? Number(m[1]) * 1024 : 0;
      } catch {
        // A process may end between being listed and being read; it then counts as 0 instead of
        // failing the run.
        return 0;
      }
    };
    let renderer = 0;
    let gpu = 0;
    // Sums over the whole browser, so renderers of other open pages would be added in. The runs go
    // one after another and each closes its context at the end.
    for (const p of info.processInfo) {
      if (p.type === "renderer") renderer += rss(p.id);
      else if (p.type === "GPU") gpu += rss(p.id);
    }
    return { renderer, gpu };
  } finally {
    await cdp.detach();
  }
}

/** Opens the game, taps the route, times the last tap in the page's own clock. */
async function runRoute(browser: Browser, url: string, device: (typeof DEVICES)[number], route: string[]) {
  // A new context starts with an empty cache, so each run downloads its files again instead of
  // reusing those of the run before.
  const ctx: BrowserContext = await browser.newContext({
    viewport: { width: device.width, height: device.height },
    deviceScaleFactor: device.scale,
    hasTouch: true,
    isMobile: true,
  });
  const page = await ctx.newPage();
  const cdp: CDPSession = await ctx.newCDPSession(page);
  await cdp.send("Network.enable");
  let counting = false;
  let bytes = 0;
  // Keyed by URL because the page's resource entries, matched against this map later, carry the
  // URL as their name and no request id.
  const sizes = new Map<string, number>();
  const urls = new Map<string, string>();
  cdp.on("Network.requestWillBeSent", (e) => urls.set(e.requestId, e.request.url));
  // This event gives only the request id and the encoded size, so the URL has to be remembered
  // from requestWillBeSent. Both listeners are in place before the navigation.
  cdp.on("Network.loadingFinished", (e) => {
    if (counting) bytes += e.encodedDataLength;
    const u = urls.get(e.requestId);
    if (u !== undefined) sizes.set(u, (sizes.get(u) ?? 0) + e.encodedDataLength);
  });
  await page.goto(`${url}?os=android&inspect=1&adEnable=0`);
  await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 60_000 });
  await until(page, (v) => !v.busy);
  // By default the browser keeps 250 resource entries and drops later ones; files loaded after the
  // tap could then be absent from the list read below.
  await page.evaluate(() => performance.setResourceTimingBufferSize(10_000));
  // Set only once the home is ready, so the home loads at full speed and just the taps and the
  // screens behind them are slowed.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  let sample: Sample | null = null;
  for (let i = 0; i < route.length; i++) {
    // An idle page is not enough: the button itself must be visible in the scene. Its position is
    // then taken from this same view.
    const v = await until(page, (x) => !x.busy && find(x.scene, route[i]!) !== null);
    const b = find(v.scene, route[i]!)!;
    const winW = v.scene!.box.width;
    const p = await toPage(page, b.box.x + b.box.width / 2, b.box.y + b.box.height / 2, winW);
    const last = i === route.length - 1;
    // All of this must be in place before the tap, or the touchstart would be missed. The poll
    // looks once per animation frame and stops when the depth exceeds the one seen before the tap.
    if (last) {
      // The page clocks the tap and the first frame after the push itself.
      // A plain string, so the bundler's helpers stay out of the page.
      await page.evaluate(`(() => {
        const w = window;
        w.__tapAt = 0;
        w.__shownAt = 0;
        addEventListener("touchstart", () => { w.__tapAt = performance.now(); }, { once: true, capture: true });
        const poll = () => {
          if (w.__inspect().depth > ${v.depth}) w.__shownAt = performance.now();
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      })()`);
      // Cleared right before the tap, which leaves out the home and the screens passed on the way.
      bytes = 0;
      counting = true;
    }
    await page.touchscreen.tap(p.x, p.y);
    if (last) {
      // Polling every 50 ms only delays when the push is noticed here; the measured time was
      // already stored by the page.
      await page.waitForFunction(() => (window as unknown as { __shownAt: number }).__shownAt > 0, null, {
        timeout: 60_000,
        polling: 50,
      });
      // With the tap at 1000 and the screen shown at 1400, a response from 1050 to 1300 is listed;
      // one ending at 1500 is not, nor is one begun at 990.
      const t = await page.evaluate(() => {
        const w = window as unknown as { __tapAt: number; __shownAt: number; __textureStats?: () => { bytes: number } };
        // What the screen waited for: responses that ended between the tap and its showing.
        const before = performance
          .getEntriesByType("resource")
          .filter((e) => e.startTime >= w.__tapAt && (e as PerformanceResourceTiming).responseEnd <= w.__shownAt)
          .map((e) => e.name);
        return {
          ms: w.__shownAt - w.__tapAt,
          textures: w.__textureStats ? w.__textureStats().bytes : null,
          before,
        };
      });
      await until(page, (x) => !x.busy);
      await page.waitForTimeout(300);
      counting = false;
      const held = await page.evaluate(() => {
        const w = window as unknown as { __textureStats?: () => { bytes: number; cpuBytes?: number } };
        return w.__textureStats ? w.__textureStats() : null;
      });
      const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      // Has to be read before the context is closed, while the page's renderer still runs.
      const mem = await processMemory(browser);
      sample = {
        ms: t.ms,
        shownBytes: t.before.reduce((n, u) => n + (sizes.get(u) ?? 0), 0),
        bytes,
        textures: held?.bytes ?? null,
        cpu: held?.cpuBytes ?? null,
        heap: heap.usedSize,
        rendererRss: mem.renderer,
        gpuRss: mem.gpu,
      };
    } else {
      // Waits for the greater depth so the next pass doesn't search the screen just left.
      await until(page, (x) => !x.busy && x.depth > v.depth);
    }
  }
  await ctx.close();
  // Filled in by the last tap, so a route needs at least one picture.
  return sample!;
}

/** Navigation to the first interactive home frame at 4×, and the bytes before it. */
async function startup(browser: Browser, url: string, device: (typeof DEVICES)[number]) {
  const ctx = await browser.newContext({
    viewport: { width: device.width, height: device.height },
    deviceScaleFactor: device.scale,
    hasTouch: true,
    isMobile: true,
  });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  // Set before the navigation, unlike in runRoute, because here the loading itself is timed.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  const sizes = new Map<string, number>();
  const urls = new Map<string, string>();
  cdp.on("Network.loadingFinished", (e) => sizes.set(e.requestId, e.encodedDataLength));
  cdp.on("Network.requestWillBeSent", (e) => urls.set(e.requestId, e.request.url));
  await page.goto(`${url}?os=android&inspect=1&adEnable=0`);
  await page.waitForFunction(() => document.documentElement.dataset.home === "ready", null, { timeout: 60_000 });
  // A mark's startTime counts from the start of the navigation, so it is the startup time as it
  // stands. Without the mark this line throws.
  const mark = await page.evaluate(() => performance.getEntriesByName("home-interactive")[0]!.startTime);
  const before = new Set(
    await page.evaluate(
      (m) =>
        performance
          .getEntriesByType("resource")
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= m)
          .map((e) => e.name),
      mark,
    ),
  );
  let bytes = 0;
  for (const [id, n] of sizes) {
    const u = urls.get(id) ?? "";
    // The document is a navigation entry, not a resource entry, so its own URL is let in
    // separately.
    if (u === page.url() || before.has(u)) bytes += n;
  }
  const textures = await page.evaluate(() => {
    const w = window as unknown as { __textureStats?: () => { bytes: number } };
    return w.__textureStats ? w.__textureStats().bytes : null;
  });
  await ctx.close();
  return { ms: mark, bytes, textures };
}

/**
 * Sorts a copy, so the single runs still print in the order they were made. [30, 10, 20] gives 20;
 * an even count takes the upper middle, [10, 20, 30, 40] gives 30.
 */
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const mb = (n: number | null) => (n === null ? "-" : `${(n / 1048576).toFixed(1)} MB`);

async function main(): Promise<void> {
  // Must be at least 1, since the report reads the first sample of each list.
  const runs = Number(process.env.RUNS ?? 3);
  const only = process.env.SCREENS?.split(",");
  const onlyDevices = process.env.DEVICES?.split(",");
  // DIST="a,b" times two builds, alternating run by run, so a loaded machine weighs on both alike.
  const dists = (process.env.DIST ?? "dist").split(",");
  // Keeps the order of dists, so index i means the same build in servers, in the sample lists and
  // in tag().
  const servers = await Promise.all(dists.map((d) => serve(d)));
  const browser = await launchBrowser();
  const tag = (i: number) => (dists.length > 1 ? ` [${dists[i]}]` : "");
  try {
    for (const device of DEVICES) {
      if (onlyDevices && !onlyDevices.some((d) => device.name.startsWith(d))) continue;
      const starts = servers.map(() => [] as Awaited<ReturnType<typeof startup>>[]);
      for (let r = 0; r < runs; r++)
        for (let i = 0; i < servers.length; i++) starts[i]!.push(await startup(browser, servers[i]!.url, device));
      starts.forEach((runsOf, i) => {
        // Only the time is a median; bytes and textures are those of the first run.
        const s = runsOf[0]!;
        console.log(
          `${device.name.padEnd(18)} home        ${String(Math.round(median(runsOf.map((x) => x.ms)))).padStart(5)} ms to interactive  ${(s.bytes / 1024).toFixed(0).padStart(6)} KB  textures ${mb(s.textures)}  (${runsOf.map((x) => Math.round(x.ms)).join(", ")})${tag(i)}`,
        );
      });
      for (const [name, route] of Object.entries(ROUTES)) {
        // Screen names must match in full, while devices match by prefix. The home is measured
        // whatever SCREENS says.
        if (only && !only.includes(name)) continue;
        const samples = servers.map(() => [] as Sample[]);
        for (let r = 0; r < runs; r++)
          for (let i = 0; i < servers.length; i++)
            samples[i]!.push(await runRoute(browser, servers[i]!.url, device, route));
        samples.forEach((of, i) => {
          const ms = median(of.map((x) => x.ms));
          // As for the home, sizes and memory come from the first run, and the times of all runs
          // follow in brackets.
          const x = of[0]!;
          console.log(
            `${device.name.padEnd(18)} ${name.padEnd(12)} ${String(Math.round(ms)).padStart(4)} ms tap to screen  ${(x.shownBytes / 1024).toFixed(0).padStart(6)} KB before it shows (${(x.bytes / 1024).toFixed(0)} KB settled)  textures ${mb(x.textures)} (decoded besides ${mb(x.cpu)}), heap ${mb(x.heap)}, renderer ${mb(x.rendererRss)}, GPU process ${mb(x.gpuRss)}  (${of.map((y) => Math.round(y.ms)).join(", ")})${tag(i)}`,
          );
        });
      }
    }
  } finally {
    // Also reached when a run times out, so the browser and the servers are shut down before the
    // error gets to the handler below.
    await browser.close();
    for (const s of servers) await s.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
