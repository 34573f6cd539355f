/*
 * Sends requests to a running server and checks its security headers, app pages, stylesheet and
 * not-found pages, then tests how settings are read and how the real start script behaves. One
 * server is started before the tests and closed after them, and the HTTP suites share it. Expected
 * names, pictures and colours come from the same recommendations file the server uses by default,
 * so a data change needs no edit here. The last test runs the server as a child process and
 * borrows the shared server's static folder.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { configFromEnv, DEFAULTS } from "../../server/config";
import type { RecommendationData } from "../../server/recommendations";
import { raw, startTestServer, type TestServer } from "./harness";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * Read while the module loads, because the it.each tables below are built when tests are
 * collected, before beforeAll has run. For the same reason those tables cannot use `s`.
 */
const data = JSON.parse(readFileSync(DEFAULTS.recommendationsFile, "utf8")) as RecommendationData;

/** The policy as a map from directive to its sources. */
function policy(header: unknown): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of String(header).split(";")) {
    // "img-src 'self' data:" becomes img-src with ["'self'", "data:"]. A trailing semicolon leaves
    // an empty part, whose empty name is skipped. An absent header turns into the text
    // "undefined", a directive no expectation contains, so the comparison fails instead of passing
    // on an empty map.
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) map.set(name, sources);
  }
  return map;
}

describe("the security headers", () => {
  it.each([
    ["the game page", "GET", "/"],
    ["a bundle", "GET", "/assets/index-a1b2c3.js"],
    ["a picture", "GET", "/res/home/entry.png"],
    ["a missing file", "GET", "/nothing.html"],
    ["the document", "GET", "/baby/game.php?isar=1"],
    ["an app page", "GET", `/apps/${data.apps[0]!.pkg}`],
    ["an unknown app", "GET", "/apps/com.none"],
    ["a refused path", "GET", "/../secret.txt"],
    ["a refused feedback", "POST", "/feedback"],
  ])("are on %s", async (_name, method, path) => {
    // The POST body is an unfinished JSON object, so it cannot parse. The status is not checked
    // here: the rows mix successes and refusals, and only the headers must be equal.
    const res = await raw(s.url, path, { method, body: method === "POST" ? "{" : undefined });
    const csp = policy(res.headers["content-security-policy"]);
    // Compares the whole policy, so an added or a missing directive fails too. The order of
    // directives is free, but the order of sources within one is not.
    expect(Object.fromEntries(csp)).toEqual({
      "default-src": ["'self'"],
      // WebAssembly may compile, nothing else is evaluated.
      "script-src": ["'self'", "'wasm-unsafe-eval'"],
      "style-src": ["'self'"],
      "img-src": ["'self'", "data:", "blob:"],
      "media-src": ["'self'", "data:", "blob:"],
      "connect-src": ["'self'"],
      "font-src": ["'self'"],
      "worker-src": ["'self'", "blob:"],
      "manifest-src": ["'self'"],
      "frame-ancestors": ["'none'"],
      "object-src": ["'none'"],
      "base-uri": ["'none'"],
      "form-action": ["'self'"],
    });
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
  });
});

describe("GET /apps/<package>", () => {
  it.each(data.apps.map((a) => [a.name, a] as const))("shows the page of %s", async (_name, app) => {
    const res = await raw(s.url, `/apps/${app.pkg}?store=ios`);
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(res.text).toContain(`<title>${app.name}</title>`);
    expect(res.text).toContain(`<h1>${app.name}</h1>`);
    // Only apostrophes are converted, so "it's" is looked up as "it&#39;s". A description with
    // other characters that the page escapes needs them converted here as well.
    expect(res.text).toContain(app.des.replace(/'/g, "&#39;"));
    expect(res.text).toContain(`src="/ads/${app.pic}"`);
    // Nothing the page's policy would block: no inline script, style or handlers.
    expect(res.text).not.toMatch(/<script|<style|\sstyle=|\son[a-z]+=/i);
    const picture = await raw(s.url, `/ads/${app.pic}`);
    expect(picture.status).toBe(200);
  });

  it("serves the pages' stylesheet with every app's colour", async () => {
    const page = await raw(s.url, `/apps/${data.apps[0]!.pkg}`);
    // The address is taken from the page, so the test follows the link a browser would and does
    // not depend on the stylesheet's name.
    const href = /<link rel="stylesheet" href="([^"]+)">/.exec(page.text)![1]!;
    const css = await raw(s.url, href);
    expect(css.status).toBe(200);
    expect(css.headers["content-type"]).toBe("text/css; charset=utf-8");
    for (const app of data.apps) expect(css.text).toContain(`[data-app="${app.pkg}"] { --accent: ${app.color}; }`);
  });

  it.each([
    ["an unknown package", "/apps/com.monkeyplayroom.none", "com.monkeyplayroom.none"],
    ["a package of 101 characters", `/apps/${"a".repeat(101)}`, null],
    ["markup in the name", "/apps/%3Cscript%3Ealert(1)%3C%2Fscript%3E", "&#60;script&#62;alert(1)&#60;/script&#62;"],
    ["quotes in the name", "/apps/%22%20onload%3D%22x", "&#34; onload=&#34;x"],
    ["a deeper path", `/apps/${data.apps[0]!.pkg}/more`, null],
    ["no package", "/apps/", null],
  ])("answers %s with the not-found page", async (_name, path, shown) => {
    const res = await raw(s.url, path);
    expect(res.status).toBe(404);
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(res.text).toContain("App not found");
    // A literal quote before onload= would mean the name had closed an attribute. The escaped form
    // &#34; onload= has no such quote and passes.
    expect(res.text).not.toMatch(/<script|"\s+onload=/i);
    if (shown) expect(res.text).toContain(`<b>${shown}</b>`);
  });
});

describe("settings and start", () => {
  it.each([
    [{}, { host: "127.0.0.1", port: 8080, pictureBase: "", recommendOrigin: "" }],
    [
      { PORT: "9090", HOST: "0.0.0.0" },
      { host: "0.0.0.0", port: 9090 },
    ],
    [{ PORT: "0" }, { port: 0 }],
    [
      { DATA_DIR: "/tmp/x", STATIC_DIR: "/tmp/y" },
      { dataDir: "/tmp/x", staticDir: "/tmp/y" },
    ],
    [{ AD_PICTURE_BASE: "https://cdn.example.test/pics/" }, { pictureBase: "https://cdn.example.test/pics" }],
    [{ RECOMMEND_ORIGIN: "https://ads.example.test/baby/game.php" }, { recommendOrigin: "https://ads.example.test" }],
  ])("reads %j", (env, expected) => {
    // Compares only the keys a row lists. The last two rows pin normalisation: a picture base
    // loses its trailing slash, and a recommendation address is cut down to its origin.
    expect(configFromEnv(env)).toMatchObject(expected);
  });

  it.each([
    [{ PORT: "eighty" }, "PORT"],
    [{ PORT: "70000" }, "PORT"],
    [{ PORT: "-1" }, "PORT"],
    [{ AD_PICTURE_BASE: "ftp://x.test" }, "AD_PICTURE_BASE"],
    [{ RECOMMEND_ORIGIN: "not an address" }, "RECOMMEND_ORIGIN"],
  ])("refuses %j", (env, name) => {
    // The message must contain the variable's name, so whoever starts the server learns which
    // setting to correct.
    expect(() => configFromEnv(env)).toThrow(name);
  });

  it("prints the address and serves from it (npm start's server)", async () => {
    const tmp = mkdtempSync(join(tmpdir(), "playroom-main-"));
    const dataDir = join(tmp, "data");
    // The settings after the spread win over the same names inherited from the test run. Port 0
    // lets the system pick a free port, which is why the address has to be read from the output.
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: { ...process.env, PORT: "0", DATA_DIR: dataDir, DATABASE_URL: "", STATIC_DIR: s.staticDir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      // Output can arrive in pieces, so it is collected until the line has its newline; otherwise
      // a port cut off halfway could be taken as complete. An exit before that line fails the test
      // at once. The exit caused later by the kill changes nothing, as the promise is already
      // settled.
      const line = await new Promise<string>((resolve, reject) => {
        let out = "";
        child.stdout.on("data", (c: Buffer) => {
          out += c.toString();
          const m = /^Game at .*\n/m.exec(out);
          if (m) resolve(m[0].trim());
        });
        child.on("exit", (code) => reject(new Error(`server ended (${code})`)));
      });
      expect(line).toMatch(/^Game at http:\/\/127\.0\.0\.1:\d+\/$/);
      const res = await fetch(line.slice("Game at ".length));
      expect(res.status).toBe(200);
      expect(await res.text()).toContain("<script");
    } finally {
      // The listener is attached before the signal is sent, so the exit cannot be missed. The
      // folder is removed only after the child has ended, because the child's data directory lies
      // inside it.
      const ended = new Promise((resolve) => child.on("exit", resolve));
      child.kill("SIGTERM");
      await ended;
      rmSync(tmp, { recursive: true, force: true });
    }
  }, 20_000);
});
