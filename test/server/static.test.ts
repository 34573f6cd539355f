import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { raw, SECRET, startTestServer, type TestServer, videoBytes } from "./harness";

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
    const res = await fetch(new URL(path, s.url));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("answers 404 for a file that is not there, and 405 for a post to a file", async () => {
    expect((await fetch(new URL("/res/none.png", s.url))).status).toBe(404);
    const post = await fetch(new URL("/index.html", s.url), { method: "POST", body: "x" });
    expect(post.status).toBe(405);
    expect(post.headers.get("allow")).toBe("GET, HEAD");
  });

  it("answers HEAD with the headers and no body", async () => {
    const res = await raw(s.url, "/res/video.mp4", { method: "HEAD" });
    expect(res.status).toBe(200);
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
    const res = await raw(s.url, path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.text).not.toContain(SECRET);
  });

  it("refuses the real absolute path of the file", async () => {
    const res = await raw(s.url, `${s.root}/secret.txt`);
    expect(res.status).toBe(404);
    expect(res.text).not.toContain(SECRET);
  });

  it("does not mistake a name starting with two dots for a way up", async () => {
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
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers["last-modified"]);
    expect((await raw(s.url, "/res/home/entry.png", { headers: { "If-None-Match": etag } })).status).toBe(304);
    expect((await raw(s.url, "/res/home/entry.png", { headers: { "If-None-Match": `W/${etag}` } })).status).toBe(304);
    expect((await raw(s.url, "/res/home/entry.png", { headers: { "If-Modified-Since": lastModified } })).status).toBe(
      304,
    );
    expect((await raw(s.url, "/res/home/entry.png", { headers: { "If-None-Match": '"stale"' } })).status).toBe(200);
  });

  it("gzips text for clients that take it, with its own ETag", async () => {
    const plain = await raw(s.url, "/assets/index-a1b2c3.js");
    const zipped = await raw(s.url, "/assets/index-a1b2c3.js", { headers: { "Accept-Encoding": "br, gzip" } });
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    expect(zipped.headers.vary).toBe("Accept-Encoding");
    expect(zipped.body.length).toBeLessThan(plain.body.length / 4);
    expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true);
    expect(zipped.headers.etag).not.toBe(plain.headers.etag);
    const refused = await raw(s.url, "/assets/index-a1b2c3.js", { headers: { "Accept-Encoding": "gzip;q=0" } });
    expect(refused.headers["content-encoding"]).toBeUndefined();
  });
});

describe("byte ranges", () => {
  const video = videoBytes();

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
    expect(res.body.equals(video.subarray(start, end + 1))).toBe(true);
  });

  it.each(["bytes=5000-", "bytes=9000-9100", "bytes=-0"])("answers %s with 416", async (range) => {
    const res = await raw(s.url, "/res/video.mp4", { headers: { Range: range } });
    expect(res.status).toBe(416);
    expect(res.headers["content-range"]).toBe("bytes */5000");
  });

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
    const etag = String((await raw(s.url, "/res/video.mp4", { method: "HEAD" })).headers.etag);
    const res = await raw(s.url, "/res/video.mp4", { headers: { Range: "bytes=10-19", "If-Range": etag } });
    expect(res.status).toBe(206);
    expect(res.body.equals(video.subarray(10, 20))).toBe(true);
  });
});
