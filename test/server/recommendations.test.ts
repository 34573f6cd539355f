/*
 * Tests the recommendation document from request to answer: its lists against the data file, the
 * choice between Android and iOS links, the base address of those links, and the checks made when
 * the data file is loaded. Default behaviour is tested on one shared server, while suites that
 * need other options start their own and close it in a finally block. Expected values come from
 * the data file parsed directly, not through loadRecommendations, so the loader is not used to
 * confirm itself.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULTS } from "../../server/config";
import { loadRecommendations } from "../../server/recommendations";
import { raw, startTestServer, type TestServer } from "./harness";

let s: TestServer;
let port: string;
beforeAll(async () => {
  s = await startTestServer();
  port = new URL(s.url).port;
});
afterAll(() => s.close());

const data = JSON.parse(readFileSync(DEFAULTS.recommendationsFile, "utf8"));
/**
 * Ends in an open isar=, so a test appends the value it needs; appending nothing sends an empty
 * one.
 */
const QUERY = "/baby/game.php?act=sharelist&rid=10006&ver=1411&isar=";

async function documentFor(path: string, host?: string) {
  // Compared with undefined and not by truthiness, because an empty string is a real case below
  // and must be sent as an empty Host header.
  const res = await raw(s.url, path, host === undefined ? {} : { headers: { Host: host } });
  expect(res.status).toBe(200);
  return { res, doc: JSON.parse(res.text) };
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // A PNG starts with an 8-byte signature, followed by the header chunk's 4-byte length and 4-byte
  // type. The width is therefore at offset 16 and the height at 20, both big-endian: 180 is stored
  // as 00 00 00 B4.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("GET /baby/game.php", () => {
  it("answers the document with the three lists of the data file, in order", async () => {
    const { res, doc } = await documentFor(`${QUERY}1`);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    expect(res.headers["cache-control"]).toBe("public, max-age=300");
    // Sorted because key order does not matter, but an extra top-level key fails.
    expect(Object.keys(doc).sort()).toEqual(["enable", "inads", "list", "quitads"]);
    expect(doc.enable).toBeTruthy();
    for (const key of ["list", "inads", "quitads"]) {
      expect(doc[key].map((i: { pkg: string }) => i.pkg)).toEqual(data[key]);
      doc[key].forEach((item: Record<string, unknown>, i: number) => {
        for (const field of ["name", "pic", "quitpic", "des", "pkg", "apple", "cname", "fname"]) {
          expect(typeof item[field], `${key}[${i}].${field}`).toBe("string");
        }
        // Positions count from 1 and start again in each list, so the item at index 0 has position
        // 1.
        expect(item.position).toBe(i + 1);
        expect(item.enable).toBe(1);
      });
    }
  });

  it("holds five or six apps with names, descriptions and package names of their own", async () => {
    const { doc } = await documentFor(`${QUERY}0`);
    const apps = new Map<string, { name: string; des: string }>();
    // Keyed by package, so an app that appears in several lists counts once towards the total.
    for (const item of [...doc.list, ...doc.inads, ...doc.quitads]) apps.set(item.pkg, item);
    expect(apps.size).toBeGreaterThanOrEqual(5);
    expect(apps.size).toBeLessThanOrEqual(6);
    for (const [pkg, app] of apps) {
      expect(pkg).toMatch(/^com\.monkeyplayroom\.[a-z]+$/);
      expect(app.name.length).toBeGreaterThan(2);
      expect(app.des.length).toBeGreaterThan(20);
    }
    // A set drops repeats, so its size falls below the number of apps as soon as two share a name.
    expect(new Set([...apps.values()].map((a) => a.name)).size).toBe(apps.size);
  });

  it.each([
    ["isar=1", `${QUERY}1`, true],
    ["isar=0", `${QUERY}0`, false],
    ["no query", "/baby/game.php", false],
    ["an empty isar", `${QUERY}`, false],
    ["isar=2", `${QUERY}2`, false],
    ["isar=true", `${QUERY}true`, false],
    ["isar first among other keys", "/baby/game.php?isar=1&act=other&rid=1", true],
    ["a broken escape elsewhere", `/baby/game.php?junk=%ZZ&isar=1`, true],
    ["unknown keys only", "/baby/game.php?foo=bar", false],
  ])("%s gives the %s document", async (_name, path, android) => {
    // Only the exact value 1 selects Android; 2, true, an empty value and a missing key all give
    // the iOS form. The %ZZ row shows that a malformed escape in one key must neither fail the
    // request nor hide isar.
    const { doc } = await documentFor(path);
    for (const item of doc.list) {
      expect(item.fname).toBe(android ? "OpenMarket" : "openMarket:");
      expect(item.apple).toBe(`http://127.0.0.1:${port}/apps/${item.pkg}?store=${android ? "android" : "ios"}`);
    }
  });

  // A forged Host could put another site into the links (and into a shared cache): it is never used.
  it.each([
    ["a host name with a port", "playroom.example.test:9000"],
    ["a host name alone", "playroom.example.test"],
    ["an IPv6 address", "[::1]:8080"],
    ["a host with a path", "evil.test/steal"],
    ["a host with credentials", "user@evil.test"],
    ["a host with a scheme", "http://evil.test"],
    ["a host with markup", "evil.test<script>"],
    ["a port out of range", "evil.test:99999"],
    ["an empty host", ""],
    ["a very long host", `${"a.".repeat(200)}test`],
  ])("builds absolute picture addresses from this server's address, not from %s", async (_name, host) => {
    // documentFor also expects status 200, so even a malformed Host must get a normal answer and
    // not an error.
    const { res, doc } = await documentFor(`${QUERY}1`, host);
    for (const item of [...doc.list, ...doc.inads, ...doc.quitads]) {
      const app = data.apps.find((a: { pkg: string }) => a.pkg === item.pkg);
      expect(item.pic).toBe(`http://127.0.0.1:${port}/ads/${app.pic}`);
      expect(item.quitpic).toBe(`http://127.0.0.1:${port}/ads/${app.quitpic}`);
    }
    // Covers the whole text, including the store links, which the loop above does not compare.
    expect(res.text).not.toContain("evil");
  });

  it("serves every picture of the document: icons 180 × 180, quit pictures 400 × 260, readable from other pages", async () => {
    const { doc } = await documentFor(`${QUERY}0`);
    const items = [...doc.list, ...doc.inads, ...doc.quitads];
    for (const [field, size] of [
      ["pic", [180, 180]],
      ["quitpic", [400, 260]],
    ] as const) {
      // The set avoids fetching a picture again when its app is in more than one list. Fetching
      // the address exactly as the document gives it also proves that the links lead to this
      // running server.
      for (const url of new Set(items.map((i) => i[field] as string))) {
        const res = await fetch(url);
        expect(res.status, url).toBe(200);
        expect(res.headers.get("content-type")).toBe("image/png");
        expect(res.headers.get("access-control-allow-origin")).toBe("*");
        expect(pngSize(Buffer.from(await res.arrayBuffer()))).toEqual(size);
      }
    }
  });

  it("answers any method but GET and HEAD with 405", async () => {
    expect((await raw(s.url, `${QUERY}1`, { method: "POST", body: "{}" })).status).toBe(405);
  });
});

describe("the picture base setting", () => {
  it("puts pictures under the given base and allows its origin in the page's policy", async () => {
    const other = await startTestServer({
      pictureBase: "https://cdn.example.test/playroom",
      recommendOrigin: "https://ads.example.test",
    });
    try {
      const doc = JSON.parse((await raw(other.url, `${QUERY}1`)).text);
      // The base's path stays in the links, before /ads/, and the store link below gets the same
      // base. The policy further down lists only the origin, without /playroom.
      expect(doc.list[0].pic).toBe(`https://cdn.example.test/playroom/ads/${data.apps[0].pic}`);
      expect(doc.list[0].apple).toBe(`https://cdn.example.test/playroom${data.apps[0].store.android}`);
      const csp = String((await raw(other.url, "/")).headers["content-security-policy"]);
      // The closing semicolon is part of the expected text, so a further source at the end of the
      // directive would fail.
      expect(csp).toContain("img-src 'self' data: blob: https://ads.example.test https://cdn.example.test;");
      expect(csp).toContain("connect-src 'self' https://ads.example.test https://cdn.example.test;");
    } finally {
      await other.close();
    }
  });
});

describe("the data file", () => {
  // Created while tests are collected, not in a hook; the afterAll hook removes it with the files
  // the rows write.
  const dir = mkdtempSync(join(tmpdir(), "playroom-data-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const write = (name: string, value: unknown) => {
    const file = join(dir, name);
    writeFileSync(file, JSON.stringify(value));
    return file;
  };

  it.each([
    ["a listed package that is not an app", { ...data, quitads: ["com.monkeyplayroom.none"] }, "every listed package"],
    ["a package name with a slash", { ...data, apps: [{ ...data.apps[0], pkg: "com/x" }] }, "apps.0.pkg"],
    [
      "a picture outside the folder",
      { ...data, apps: [{ ...data.apps[0], pic: "../x.png" }, ...data.apps.slice(1)] },
      "apps.0.pic",
    ],
    [
      "a store address of another scheme",
      { ...data, apps: [{ ...data.apps[0], store: { android: "javascript:x", ios: "/a" } }, ...data.apps.slice(1)] },
      "apps.0.store.android",
    ],
    ["a field the server does not know", { ...data, extra: 1 }, "extra"],
  ])("stops the start on %s, naming the place", (name, value, where) => {
    // The expected text is matched as a part of the message, so other complaints may stand beside
    // it. That matters for the slash row, which keeps a single app and so also leaves listed
    // packages without one. In a path such as apps.0.pic, 0 is the index of the first app.
    expect(() => loadRecommendations(write(`${name}.json`, value))).toThrow(where);
  });

  it("accepts the committed file", () => {
    // Guards the rows above: a loader that refused everything would pass them all but fail here.
    expect(loadRecommendations(DEFAULTS.recommendationsFile).apps.length).toBe(data.apps.length);
  });
});

describe("the public address of the links", () => {
  // Names the wrong site in both the plain and the forwarded headers, so a row using it fails
  // whichever of them the server believes.
  const forged = { Host: "evil.test", "X-Forwarded-Proto": "https", "X-Forwarded-Host": "evil.test" };

  async function firstPicture(options: Parameters<typeof startTestServer>[0], headers: Record<string, string>) {
    const other = await startTestServer(options);
    try {
      const res = await raw(other.url, `${QUERY}1`, { headers });
      expect(res.status).toBe(200);
      // The server is already closed when the caller gets this url; it serves only to work out the
      // expected address.
      return { pic: JSON.parse(res.text).list[0].pic as string, vary: res.headers.vary, url: other.url };
    } finally {
      await other.close();
    }
  }

  it.each([
    ["no proxy trusted", {}, forged, (url: string) => url.replace(/\/$/, "")],
    ["PUBLIC_URL", { publicUrl: "https://playroom.example.test" }, forged, () => "https://playroom.example.test"],
    [
      "PUBLIC_URL under a path, before a trusted proxy's word",
      { publicUrl: "https://example.test/playroom", trustProxy: true },
      forged,
      () => "https://example.test/playroom",
    ],
    [
      "a trusted proxy",
      { trustProxy: true },
      { "X-Forwarded-Proto": "https", "X-Forwarded-Host": "playroom.example.test" },
      () => "https://playroom.example.test",
    ],
    [
      "a trusted proxy named by address",
      { trustProxy: ["127.0.0.1"] },
      { "X-Forwarded-Proto": "https", "X-Forwarded-Host": "playroom.example.test:8443" },
      () => "https://playroom.example.test:8443",
    ],
    [
      "a proxy at another address",
      { trustProxy: ["10.1.2.3"] },
      { "X-Forwarded-Proto": "https", "X-Forwarded-Host": "evil.test" },
      (url: string) => url.replace(/\/$/, ""),
    ],
    [
      "a trusted proxy passing a bad host",
      { trustProxy: true },
      { "X-Forwarded-Proto": "https", "X-Forwarded-Host": "evil.test/<x>" },
      (url: string) => url.replace(/\/$/, ""),
    ],
    [
      "a trusted proxy passing another scheme",
      { trustProxy: true },
      { "X-Forwarded-Proto": "javascript", "X-Forwarded-Host": "playroom.example.test" },
      (url: string) => url.replace(/\/$/, ""),
    ],
  ])("come from %s", async (_name, options, headers, base) => {
    const { pic, url } = await firstPicture(options, headers);
    expect(pic).toBe(`${base(url)}/ads/${data.apps[0].pic}`);
  });

  it("say in Vary that they depend on the forwarded headers only when a proxy is trusted", async () => {
    // Vary is expected even though this request sends no forwarded headers. Without it, a shared
    // cache could hand links built for one forwarded host to a client that came through another.
    expect((await firstPicture({ trustProxy: true }, {})).vary).toMatch(/X-Forwarded-Proto, X-Forwarded-Host/);
    expect((await firstPicture({}, {})).vary ?? "").not.toMatch(/Forwarded/);
    // A fixed public address makes the answer independent of the headers, even with a trusted
    // proxy. The fallback to an empty string is there because an absent header is undefined, which
    // toMatch does not accept.
    expect((await firstPicture({ publicUrl: "https://p.example.test", trustProxy: true }, {})).vary ?? "").not.toMatch(
      /Forwarded/,
    );
  });
});
