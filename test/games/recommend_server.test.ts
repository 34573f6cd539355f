// The home against the real recommendation server on 127.0.0.1: the document
// and the pictures come through a real HTTP client, and the bar shows the
// server's pictures.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "../../server/app";
import type { Http, HttpResponse, OsName, RemoteImage, RemoteImages } from "../../src/engine";
import { installHost } from "../../src/host/native_interaction";
import type { Headless } from "../../src/platform/headless";
import { ARRY_AD_IN, ARRY_AD_QUIT, KEY_AD_CONFIG } from "../../src/recommend/ad_config";
import { configureAds } from "../../src/recommend/ad_util";
import { QuitAdViewLayer } from "../../src/recommend/quit_ad_view";
import { installFakeHost, newRun, startHome } from "./recommend_helpers";

/** Real requests; answers are handed to the engine when the test settles them, like the main thread would. */
class FetchClient implements Http, RemoteImages {
  /**
   * Requests that have not finished yet; settle() waits until this is empty.
   */
  private inFlight = new Set<Promise<void>>();
  /**
   * Every address asked for, documents and pictures alike, in the order the requests were started.
   */
  readonly urls: string[] = [];

  /**
   * Any failure, a timeout included, arrives as status 0 with an empty body, so the caller gets an
   * answer instead of a rejection. The timeout is given in seconds and fetch wants milliseconds.
   */
  get(url: string, timeoutSeconds: number, done: (res: HttpResponse) => void): void {
    this.track(
      fetch(url, { signal: AbortSignal.timeout(timeoutSeconds * 1000) })
        .then(async (r) => done({ status: r.status, body: await r.text() }))
        .catch(() => done({ status: 0, body: "" })),
      url,
    );
  }

  /**
   * Reads only the picture's size and does not decode it. A PNG keeps its width at byte 16 and its
   * height at byte 20, both big-endian, which is what getUint32 reads by default. An error status,
   * a short body or another format gives null.
   */
  load(url: string, done: (img: RemoteImage | null) => void): void {
    this.track(
      fetch(url)
        .then(async (r) => {
          const bytes = new Uint8Array(await r.arrayBuffer());
          // The length check comes before the header reads, so both four-byte numbers lie inside
          // the data.
          const png = r.ok && bytes.length > 24 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
          if (!png) return done(null);
          const view = new DataView(bytes.buffer);
          done({ url, width: view.getUint32(16), height: view.getUint32(20) });
        })
        .catch(() => done(null)),
      url,
    );
  }

  /** Waits until every request, also those started by answers, has been answered. */
  async settle(h: Headless): Promise<void> {
    // One pass is not enough: the answered document starts the picture requests, which join the
    // set while the first batch is being awaited.
    while (this.inFlight.size > 0) {
      await Promise.all([...this.inFlight]);
      h.flush();
    }
  }

  private track(p: Promise<void>, url: string): void {
    this.urls.push(url);
    // The set holds this wrapped promise and not p, so once it has been awaited its own removal
    // has already happened and the loop in settle() can end.
    const t = p.finally(() => this.inFlight.delete(t));
    this.inFlight.add(t);
  }
}

let server: RunningServer;
let base: string;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "recs-"));
  // Port 0 lets the system pick a free port, so the real address is known only from the running
  // server.
  server = await startServer({
    host: "127.0.0.1",
    port: 0,
    dataDir: join(dir, "data"),
    staticDir: join(dir, "static"),
  });
  // Trailing slashes are cut so that the addresses built from it below have exactly one before the
  // path.
  base = server.url.replace(/\/+$/, "");
});

afterAll(async () => {
  // The server is closed before its directory is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

afterEach(() => {
  installHost(null);
  configureAds({ serverAddress: "" });
});

async function homeOnServer(os: OsName) {
  const host = installFakeHost();
  const h = newRun({ os });
  const client = new FetchClient();
  const e = h.engine as unknown as { http: Http; remoteImages: RemoteImages };
  // The clients must be swapped before startHome(), because building the home already sends the
  // document request.
  e.http = client;
  e.remoteImages = client;
  configureAds({ serverAddress: base });
  const home = await startHome(h);
  await client.settle(h);
  h.advance(1);
  return { h, host, client, ...home };
}

describe("the home against the real server", () => {
  it.each(["android", "ios"] as const)("on %s the bar appears with the server's pictures", async (os) => {
    const { host, client, layer } = await homeOnServer(os);
    const bar = layer.ad_view!;
    expect(bar).not.toBeNull();
    // The expected order is that of the bar, from its first picture to its last.
    const pics = ["abc", "piano", "bubbles", "train"].map((n) => `${base}/ads/${n}.png`);
    expect(client.urls[0]).toBe(
      `${base}/baby/game.php?act=sharelist&rid=10006&ver=1411&isar=${os === "android" ? 1 : 0}`,
    );
    expect(bar.arry_ad_sprite.map((s) => s.remoteUrl)).toEqual(pics);
    // Only the longer side is compared, since a picture that is not square keeps a shorter other
    // side.
    for (const s of bar.arry_ad_sprite) {
      // Fitted into the 180 × 180 placeholder.
      expect(Math.max(s.width, s.height)).toBeCloseTo(180);
      expect(s.opacity).toBe(255);
    }
    expect(ARRY_AD_IN!.map((i) => i.getName())).toEqual([
      "Puppy Piano",
      "Choo-Choo Colors",
      "Dino Dress-Up",
      "Sleepy Moon",
    ]);
    expect(ARRY_AD_QUIT).toHaveLength(3);
    // The kept copy is the whole answer with five items, although the bar shows four: the limit
    // applies when the lists are read, not when the text is stored. iOS keeps no copy, so only
    // Android is checked.
    if (os === "android") expect(JSON.parse(host.settings.get(KEY_AD_CONFIG)!).list).toHaveLength(5);
  });

  it("the quit dialog shows the server's quit picture, and every app's store page exists", async () => {
    const { h, client, layer } = await homeOnServer("ios");
    h.key("back");
    const dialog = layer.layer_quit as QuitAdViewLayer;
    // Opening the dialog can start a picture request of its own, so the client is settled a second
    // time before the sprite is read.
    await client.settle(h);
    // The run began with empty storage, so the rotation stands at its first quit item.
    expect(dialog.ad_sprite.remoteUrl).toBe(`${base}/ads/bubbles_quit.png`);
    for (const item of layer.ad_view!.ad_items) {
      const page = await fetch(item.getIOSUrl());
      expect(page.status).toBe(200);
    }
  });

  it("with the server stopped the home keeps its plain forms", async () => {
    // Starting a server and closing it again yields a well-formed local address where nothing
    // listens any more, so the connection fails quickly instead of waiting for the timeout.
    const stopped = await startServer({
      host: "127.0.0.1",
      port: 0,
      dataDir: join(dir, "data2"),
      staticDir: join(dir, "static"),
    });
    const address = stopped.url.replace(/\/+$/, "");
    await stopped.close();
    installFakeHost();
    const h = newRun({ os: "ios" });
    const client = new FetchClient();
    // Only the document client is replaced; without a document there are no picture addresses to
    // load.
    (h.engine as unknown as { http: Http }).http = client;
    configureAds({ serverAddress: address });
    const { layer } = await startHome(h);
    await client.settle(h);
    expect(layer.ad_view).toBeNull();
    h.key("back");
    // The back key still opens a quit dialog, just not the one with a recommendation.
    expect(layer.layer_quit).not.toBeInstanceOf(QuitAdViewLayer);
    expect(layer.layer_quit).not.toBeNull();
    // One line says why, and nothing is reported as an error.
    expect(h.log.lines.filter((l) => l.startsWith("recommendations:"))).toEqual([
      "recommendations: the document could not be fetched (status 0); no recommendations this run",
    ]);
    expect(h.log.errors).toEqual([]);
  });
});
