/*
 * Runs a real server over HTTP and checks how it answers for static files: content types, paths
 * that try to leave the folder, caching, compression, byte ranges and the page's head. The first
 * groups share one server on the harness's sample folder, started before the tests and closed
 * after them. The last group writes its own build into a temporary folder and serves that from a
 * second server, starting further ones where a test needs a restart, other content or another
 * setting. Expected bodies come from the same data the folders were filled with, so answers are
 * compared byte for byte.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IMMUTABLE } from "../../server/static";
import { raw, SECRET, startTestServer, type TestServer, videoBytes } from "./harness";

/**
 * Set in beforeAll, so it may be read inside tests and hooks but not while the tests are being
 * declared; the tables therefore hold paths, not full addresses.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

describe("the built game", () => {
  it.each([
    ["/", "text/html; charset=utf-8"],
    ["/index.html", "text/html; charset=utf-8"],
    ["/assets/index-a1b2c3.js", "text/javascript; charset=utf-8"],
    ["/assets/index-a1b2c3.css", "text/css; charset=utf-8"],
    ["/res/manifest.json", "application/json; charset=utf-8"],
    ["/res/home/entry.png", "image/png"],
    ["/res/home/back.jpg", "image/jpeg"],
    ["/res/home/music.mp3", "audio/mpeg"],
    ["/res/video.mp4", "video/mp4"],
    ["/res/font.woff2", "font/woff2"],
  ])("serves %s as %s", async (path, type) => {
    // Plain fetch is enough here: these paths have no dot segments for the URL parser to rewrite.
    const res = await fetch(new URL(path, s.url));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("answers 404 for a file that is not there, and 405 for a post to a file", async () => {
    expect((await fetch(new URL("/res/none.png", s.url))).status).toBe(404);
    const post = await fetch(new URL("/index.html", s.url), { method: "POST", body: "x" });
    expect(post.status).toBe(405);
    // A 405 must name the methods that do work, and HEAD belongs to them beside GET.
    expect(post.headers.get("allow")).toBe("GET, HEAD");
  });

  it("answers HEAD with the headers and no body", async () => {
    const res = await raw(s.url, "/res/video.mp4", { method: "HEAD" });
    expect(res.status).toBe(200);
    // The length is that of the body a GET would send, although none follows.
    expect(res.headers["content-length"]).toBe("5000");
    expect(res.body.length).toBe(0);
  });
});

describe("no way out of the folder", () => {
  // Each is sent byte for byte; none may answer the file beside the static folder.
  it.each([
    ["dot segments", "/../secret.txt"],
    ["deep dot segments", "/assets/../../secret.txt"],
    ["encoded dots", "/%2e%2e/secret.txt"],
    ["encoded dots and slash", "/%2e%2e%2fsecret.txt"],
    ["encoded slash", "/..%2fsecret.txt"],
    ["upper-case encoding", "/%2E%2E%2Fsecret.txt"],
    ["doubly encoded", "/%252e%252e/secret.txt"],
    ["backslashes", "/..\\secret.txt"],
    ["absolute path", "//secret.txt"],
    ["encoded absolute path", "/%2F..%2F..%2Fsecret.txt"],
    ["NUL byte", "/index.html%00.png"],
    ["bad encoding", "/%E0%A4%A"],
    ["link leading outside", "/outside/secret.txt"],
    ["pictures folder", "/ads/../secret.txt"],
    ["pictures folder, encoded", "/ads/%2e%2e%2fsecret.txt"],
  ])("refuses %s (%s)", async (_name, path) => {
    // Sent with raw because fetch would tidy the path first: new URL turns "/../secret.txt" into
    // "/secret.txt", and the server would not see the dots at all.
    const res = await raw(s.url, path);
    // Any 4xx will do, as a malformed path and a missing file may get different codes. A 5xx would
    // mean the path caused a failure rather than a refusal.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.text).not.toContain(SECRET);
  });

  it("refuses the real absolute path of the file", async () => {
    // Uses the true location on disk, so a server that took the request path as an absolute file
    // path would find the file. The answer must be 404, as for a name that does not exist.
    const res = await raw(s.url, `${s.root}/secret.txt`);
    expect(res.status).toBe(404);
    expect(res.text).not.toContain(SECRET);
  });

  it("does not mistake a name starting with two dots for a way up", async () => {
    // The segment "..assets" is an ordinary name, not "..". A bare prefix test for two dots would
    // treat it as a step up; here it is looked up and simply not found.
    const res = await raw(s.url, "/..assets/x.js");
    expect(res.status).toBe(404);
  });
});

describe("caching", () => {
  it.each([
    ["/assets/index-a1b2c3.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    // Not named by their content: a new build must show at once, so they are checked each time.
    ["/res/home/entry.png", "no-cache"],
    ["/res/manifest.json", "no-cache"],
  ])("%s has Cache-Control %s", async (path, value) => {
    expect((await raw(s.url, path)).headers["cache-control"]).toBe(value);
  });

  it("answers 304 to a matching ETag or an unchanged date, and 200 to a stale ETag", async () => {
    const first = await raw(s.url, "/res/home/entry.png");
    // Both validators are taken from a real answer, so the test does not depend on how the server
    // computes them.
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers["last-modified"]);
    expect((await raw(s.url, "/res/home/entry.png", { headers: { "If-None-Match": etag } })).status).toBe(304);
    // If-None-Match compares weakly, so a tag that a proxy has marked with W/ still matches the
    // same strong tag.
    expect((await raw(s.url, "/res/home/entry.png", { headers: { "If-None-Match": `W/${etag}` } })).status).toBe(304);
    expect((await raw(s.url, "/res/home/entry.png", { headers: { "If-Modified-Since": lastModified } })).status).toBe(
      304,
    );
    // A tag that does not match must bring the full file, or a client would keep an outdated copy.
    expect((await raw(s.url, "/res/home/entry.png", { headers: { "If-None-Match": '"stale"' } })).status).toBe(200);
  });

  it("gzips text for clients that take it, with its own ETag", async () => {
    const plain = await raw(s.url, "/assets/index-a1b2c3.js");
    // The client names br first and gzip second; gzip is the one expected back.
    const zipped = await raw(s.url, "/assets/index-a1b2c3.js", { headers: { "Accept-Encoding": "br, gzip" } });
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    // Without Vary a shared cache could hand the zipped bytes to a client that did not ask for
    // them.
    expect(zipped.headers.vary).toBe("Accept-Encoding");
    // Demands at least a fourfold saving, which works only because the sample script compresses
    // well. A sample of random bytes would break this line.
    expect(zipped.body.length).toBeLessThan(plain.body.length / 4);
    expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
    // A strong ETag stands for exact bytes. If both forms shared one, a range or a revalidation
    // could mix zipped and plain data.
    expect(zipped.headers.etag).not.toBe(plain.headers.etag);
    // A quality of 0 means the client refuses gzip, so finding the word in the header is not
    // enough to compress.
    const refused = await raw(s.url, "/assets/index-a1b2c3.js", { headers: { "Accept-Encoding": "gzip;q=0" } });
    expect(refused.headers["content-encoding"]).toBeUndefined();
  });
});

describe("byte ranges", () => {
  // The same 5000 bytes as the sample video, made again here to compare slices with. Valid
  // positions run from 0 to 4999.
  const video = videoBytes();

  // Start and end are the inclusive bounds expected. A suffix counts from the end: "bytes=-100" is
  // 5000 - 100 = 4900 up to 4999. An end past the file is cut: "bytes=4990-9999" gives 4990 to
  // 4999, ten bytes.
  it.each([
    ["bytes=0-99", 0, 99],
    ["bytes=4900-", 4900, 4999],
    ["bytes=-100", 4900, 4999],
    ["bytes=4990-9999", 4990, 4999],
    ["bytes=0-0", 0, 0],
  ])("answers %s with 206 and exactly those bytes", async (range, start, end) => {
    const res = await raw(s.url, "/res/video.mp4", { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers["content-range"]).toBe(`bytes ${start}-${end}/5000`);
    expect(res.headers["content-length"]).toBe(String(end - start + 1));
    // The header's end is inclusive and that of subarray is not, hence the + 1, as in the length
    // above: 0-99 is 100 bytes.
    expect(res.body.equals(video.subarray(start, end + 1))).toBe(true);
  });

  // Position 5000 is the first one past the end, and a suffix of 0 asks for no bytes, so none of
  // these selects anything.
  it.each(["bytes=5000-", "bytes=9000-9100", "bytes=-0"])("answers %s with 416", async (range) => {
    const res = await raw(s.url, "/res/video.mp4", { headers: { Range: range } });
    expect(res.status).toBe(416);
    // The star stands for no range, and the size after it tells the client what it could ask for.
    expect(res.headers["content-range"]).toBe("bytes */5000");
  });

  // A range the server does not take up is ignored, not refused. For a stale If-Range this matters
  // most: the client holds part of an older file, and joining new bytes to it would spoil the
  // copy.
  it.each([
    ["several ranges", { Range: "bytes=0-1,5-6" }],
    ["another unit", { Range: "items=0-1" }],
    ["a stale If-Range", { Range: "bytes=0-1", "If-Range": '"old"' }],
  ])("sends the whole file for %s", async (_name, headers) => {
    const res = await raw(s.url, "/res/video.mp4", { headers });
    expect(res.status).toBe(200);
    expect(res.body.equals(video)).toBe(true);
  });

  it("takes a range with a matching If-Range", async () => {
    // Tagged by HEAD, used with GET: both methods must give the same ETag for this to pass.
    const etag = String((await raw(s.url, "/res/video.mp4", { method: "HEAD" })).headers.etag);
    const res = await raw(s.url, "/res/video.mp4", { headers: { Range: "bytes=10-19", "If-Range": etag } });
    expect(res.status).toBe(206);
    expect(res.body.equals(video.subarray(10, 20))).toBe(true);
  });
});

describe("a build with a service worker, a web app manifest and hashed pages", () => {
  let b: TestServer;
  let dir: string;
  // Keys are paths below the static folder, values the contents. The map fills the folder and also
  // serves as the expected bodies, so changing an entry changes both sides.
  const files: Record<string, string | Buffer> = {
    "index.html":
      '<!doctype html><html><head><title>Playroom</title></head><body><script src="./assets/index-Bx9_k2Lq.js"></script></body></html>',
    "manifest.webmanifest": '{"name":"Monkey Playroom"}',
    "sw.js": "self.addEventListener('fetch', () => {});",
    "registerSW.js": "navigator.serviceWorker.register('./sw.js');",
    "workbox-5ffe50d4.js": "/* runtime */",
    "workbox-window.prod.es5.js": "/* window */",
    "assets/index-Bx9_k2Lq.js": "export {};",
    "assets/engine-a1b2c3d4.wasm": Buffer.from([0, 0x61, 0x73, 0x6d]),
    "assets/font-Zz81xQ0p.woff2": Buffer.from("wOF2"),
    "res/manifest.json": '{"images":{}}',
    "res/atlas/color-stage1-0.png": Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    "res/atlas/home-0.ktx2": Buffer.from([0xab, 0x4b, 0x54, 0x58]),
    "res/banana/count.mp3": Buffer.from([0xff, 0xfb]),
    // Larger than what is kept in memory: read from disk per request.
    "res/video/long.mp4": videoBytes(4.5 * 1024 * 1024),
  };
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "playroom-build-"));
    for (const [name, body] of Object.entries(files)) {
      // Names such as "res/atlas/home-0.ktx2" need their parent folders first; recursive also
      // accepts a folder that already exists.
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), body);
    }
    b = await startTestServer({ staticDir: dir });
  });
  afterAll(async () => {
    // Closed before the folder is deleted, so no request still reads from it.
    await b.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The names are chosen to be easily confused. "workbox-5ffe50d4.js" carries a hash and may be
  // kept for good, while "workbox-window.prod.es5.js" has the same prefix but no hash.
  // "color-stage1-0.png" also ends in a dash and a short part, yet lies under res and must be
  // checked each time.
  it.each([
    ["/", "text/html; charset=utf-8", "no-cache"],
    ["/manifest.webmanifest", "application/manifest+json", "no-cache"],
    ["/sw.js", "text/javascript; charset=utf-8", "no-cache"],
    ["/registerSW.js", "text/javascript; charset=utf-8", "no-cache"],
    ["/workbox-window.prod.es5.js", "text/javascript; charset=utf-8", "no-cache"],
    ["/workbox-5ffe50d4.js", "text/javascript; charset=utf-8", IMMUTABLE],
    ["/assets/index-Bx9_k2Lq.js", "text/javascript; charset=utf-8", IMMUTABLE],
    ["/assets/engine-a1b2c3d4.wasm", "application/wasm", IMMUTABLE],
    ["/assets/font-Zz81xQ0p.woff2", "font/woff2", IMMUTABLE],
    ["/res/manifest.json", "application/json; charset=utf-8", "no-cache"],
    ["/res/atlas/color-stage1-0.png", "image/png", "no-cache"],
    ["/res/atlas/home-0.ktx2", "image/ktx2", "no-cache"],
    ["/res/banana/count.mp3", "audio/mpeg", "no-cache"],
  ])("serves %s as %s with Cache-Control %s", async (path, type, cache) => {
    const res = await raw(b.url, path);
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toBe(type);
    expect(res.headers["cache-control"]).toBe(cache);
    // The leading quote rules out a weak W/ tag, and at least ten URL-safe characters must follow.
    expect(res.headers.etag).toMatch(/^"[A-Za-z0-9_-]{10,}"$/);
  });

  it.each(["/", "/sw.js", "/res/manifest.json", "/res/atlas/color-stage1-0.png"])(
    "answers a revalidation of %s with 304 while it is unchanged",
    async (path) => {
      const etag = String((await raw(b.url, path)).headers.etag);
      const again = await raw(b.url, path, { headers: { "If-None-Match": etag } });
      // The 304 has no body but repeats Cache-Control, so the stored copy keeps its rule of being
      // checked each time.
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers["cache-control"]).toBe("no-cache");
    },
  );

  it("gives the same strong ETag to the same bytes after a restart, and a new one to new bytes", async () => {
    const before = (await raw(b.url, "/res/manifest.json")).headers.etag;
    // A second server on the same folder stands in for a restart. Equal tags show that the value
    // does not depend on anything made up per process.
    const same = await startTestServer({ staticDir: dir });
    try {
      expect((await raw(same.url, "/res/manifest.json")).headers.etag).toBe(before);
    } finally {
      await same.close();
    }
    const other = mkdtempSync(join(tmpdir(), "playroom-build-"));
    mkdirSync(join(other, "res"));
    // A separate folder, so the shared build stays as the other tests expect it. The path is the
    // same and only the bytes differ.
    writeFileSync(join(other, "res", "manifest.json"), '{"images":{"x":1}}');
    const changed = await startTestServer({ staticDir: other });
    try {
      expect((await raw(changed.url, "/res/manifest.json")).headers.etag).not.toBe(before);
    } finally {
      await changed.close();
      rmSync(other, { recursive: true, force: true });
    }
  });

  // The file has 4,718,592 bytes and takes the route that reads from disk, so the whole body, a
  // range and HEAD are each checked again for it.
  it("serves a file too large to keep in memory whole, by range and with HEAD", async () => {
    const video = files["res/video/long.mp4"] as Buffer;
    const whole = await raw(b.url, "/res/video/long.mp4");
    expect(whole.status).toBe(200);
    expect(whole.headers["content-type"]).toBe("video/mp4");
    expect(whole.body.equals(video)).toBe(true);
    const part = await raw(b.url, "/res/video/long.mp4", { headers: { Range: "bytes=4000000-4000099" } });
    expect(part.status).toBe(206);
    // The slice ends at 4000100 because subarray leaves its end out: exactly 100 bytes.
    expect(part.body.equals(video.subarray(4000000, 4000100))).toBe(true);
    const head = await raw(b.url, "/res/video/long.mp4", { method: "HEAD" });
    expect(head.headers["content-length"]).toBe(String(video.length));
    expect(head.body.length).toBe(0);
  });

  it("puts no recommend-origin meta into the page when RECOMMEND_ORIGIN is not set", async () => {
    // Without the setting the page must be passed on unchanged, byte for byte.
    expect((await raw(b.url, "/")).text).toBe(files["index.html"]);
  });

  it.each([
    ["a plain origin", "https://ads.example.test", '<meta name="recommend-origin" content="https://ads.example.test">'],
    [
      "an address with a path and a port",
      "https://ads.example.test:8443/baby/",
      'content="https://ads.example.test:8443"',
    ],
  ])("puts RECOMMEND_ORIGIN into the page's head as a meta for %s", async (_name, origin, expected) => {
    // The setting is given at start, so each case needs its own server; the build folder is
    // shared.
    const r = await startTestServer({ staticDir: dir, recommendOrigin: origin });
    try {
      const page = await raw(r.url, "/");
      // In the first case the tag must come directly after the opening head. In the second,
      // expected is only the content attribute, so this line asks just for the head and the next
      // one checks the value.
      expect(page.text).toContain(`<head>${expected.startsWith("<meta") ? expected : ""}`);
      expect(page.text).toContain(expected);
      expect(page.text.match(/<meta name="recommend-origin"/g)).toHaveLength(1);
      // The tag makes the page longer than the file on disk, so the length must be counted after
      // it is put in, and in bytes rather than characters.
      expect(Number(page.headers["content-length"])).toBe(Buffer.byteLength(page.text));
      expect(String(page.headers["content-security-policy"])).toContain(`connect-src 'self' ${new URL(origin).origin}`);
      // The rest of the page is untouched.
      expect(page.text.replace(/<meta name="recommend-origin"[^>]*>/, "")).toBe(files["index.html"]);
    } finally {
      await r.close();
    }
  });

  it.each(["javascript:alert(1)", 'https://x.test"><script>'])(
    "refuses RECOMMEND_ORIGIN %s at start",
    async (origin) => {
      // A bad value must stop the start itself, and the error has to name the setting so that
      // whoever runs the server can find it. The second value holds a quote, which would end the
      // content attribute early.
      await expect(startTestServer({ staticDir: dir, recommendOrigin: origin })).rejects.toThrow("RECOMMEND_ORIGIN");
    },
  );
});
