// What the write addresses refuse before anything is stored: other content types, other sites,
// keys the game never sends, text that could only be stored altered; and the rate limits.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { raw, startTestServer, type TestServer } from "./harness";

/**
 * The tests send real HTTP requests to a server from the harness and mostly read the stored rows
 * back, so a reply and its effect on storage are checked together. The groups up to the message id
 * share one server and its rows pile up, so they compare with a snapshot taken just before or look
 * at the newest row. The rate limit and log groups start servers with their own options. Order
 * matters where a later test relies on an id or an allowance used earlier.
 */
let s: TestServer;
let own: string;
beforeAll(async () => {
  s = await startTestServer({ allowedOrigins: ["https://shell.example.test"] });
  // An Origin header holds scheme, host and port with no path, so the trailing slash has to go
  // before the address can stand as one.
  own = s.url.replace(/\/$/, "");
});
afterAll(() => s.close());

const json = { "Content-Type": "application/json" };
const FEEDBACK = JSON.stringify({ message: "Hello" });
const EVENT = JSON.stringify({ key: "AD_IN", value: "ABC Garden" });

/**
 * The headers given replace the JSON default instead of being merged with it, so passing {} sets
 * no content type at all.
 */
function post(path: string, body: string, headers: Record<string, string> = json) {
  return raw(s.url, path, { method: "POST", headers, body });
}

/**
 * Events are compared by content, so a change to an existing row shows even when the number of
 * rows stays the same. Feedback is compared by number alone.
 */
function counts() {
  return { feedback: s.rows("feedback").length, events: JSON.stringify(s.rows("events")) };
}

describe.each([
  ["/feedback", FEEDBACK],
  ["/events", EVENT],
])("POST %s refuses", (path, good) => {
  // The expected codes also pin the order of the checks. A foreign origin sent as text/plain gets
  // 403, not 415, so the origin is judged before the type; an empty body without a type gets 415,
  // not 400, so the type is judged before the body is parsed. The oversized body gets 413 on both
  // paths, even though it has no event key.
  it.each([
    ["text/plain (a form-less cross-site post)", good, { "Content-Type": "text/plain" }, 415],
    ["a form encoding", good, { "Content-Type": "application/x-www-form-urlencoded" }, 415],
    ["no content type", good, {}, 415],
    ["no content type and no body", "", {}, 415],
    ["a JSON look-alike type", good, { "Content-Type": "application/jsonp" }, 415],
    ["a foreign origin", good, { ...json, Origin: "https://evil.example.test" }, 403],
    [
      "a foreign origin sent as text/plain",
      good,
      { "Content-Type": "text/plain", Origin: "https://evil.example.test" },
      403,
    ],
    ["an opaque origin", good, { ...json, Origin: "null" }, 403],
    ["an origin of this host on another port", good, { ...json, Origin: "http://127.0.0.1:1" }, 403],
    ["malformed JSON", "{", json, 400],
    ["a body over the limit", JSON.stringify({ message: "m".repeat(20_000) }), json, 413],
  ])("%s (%i) and keeps nothing", async (_name, body, headers, status) => {
    const before = counts();
    const res = await post(path, body, headers as Record<string, string>);
    expect(res.status).toBe(status);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The dot matches no line break, so the error must be a single line of 3 to 99 characters.
    expect(JSON.parse(res.text).error).toMatch(/^.{3,99}$/);
    expect(counts()).toEqual(before);
  });

  // The origins are functions because this table is built while tests are collected, before
  // beforeAll has set the server's own origin. A plain value would be undefined here.
  it.each([
    ["its own origin", () => own],
    ["an allowed origin", () => "https://shell.example.test"],
    ["no origin (not a browser)", () => undefined],
  ])("takes a post from %s", async (_name, origin) => {
    const o = origin();
    const res = await post(path, good, o === undefined ? json : { ...json, Origin: o });
    expect(res.status).toBeLessThan(300);
  });

  it("takes JSON with a charset", async () => {
    // Media types ignore case and may carry parameters, so an exact comparison with
    // "application/json" would wrongly refuse this one.
    expect((await post(path, good, { "Content-Type": "Application/JSON; charset=utf-8" })).status).toBeLessThan(300);
  });
});

describe("text that could not be stored as it was sent", () => {
  // The doubled backslashes leave a JSON escape in the body, so the bad character only appears
  // once the server parses it. A lone surrogate written directly would become U+FFFD when encoded
  // as UTF-8 and never arrive as sent.
  it.each([
    ["a lone high surrogate", '{"message": "Hi \\ud83d there"}'],
    ["a lone low surrogate", '{"message": "\\ude00"}'],
    ["only a zero-width space", '{"message": "\\u200b"}'],
    ["only non-characters", '{"message": "\\ufffe\\uffff"}'],
    ["only a byte-order mark and spaces", '{"message": " \\ufeff "}'],
    ["a NUL", '{"message": "Hi\\u0000there"}'],
    ["a control character", '{"message": "bell \\u0007"}'],
    ["a lone surrogate in the address", '{"message": "Hi", "email": "a\\ud800@example.com"}'],
  ])("refuses feedback with %s (400)", async (_name, body) => {
    const before = counts();
    const res = await post("/feedback", body);
    expect(res.status).toBe(400);
    expect(counts()).toEqual(before);
  });

  // The joiner between letters must survive, while the table above refuses a message that is
  // nothing but a zero-width space.
  it.each([
    ["an emoji", "🐒🍌"],
    ["other scripts", "Спасибо! ありがとう"],
    ["tabs and new lines", "line one\n\tline two"],
    ["a zero-width joiner inside words", "a\u200db"],
  ])("keeps %s exactly", async (_name, message) => {
    expect((await post("/feedback", JSON.stringify({ message }))).status).toBe(201);
    // Needs the rows in insertion order, newest last.
    expect(s.rows("feedback").at(-1)).toMatchObject({ message });
  });

  it.each([
    ["a lone surrogate", '{"key": "AD_IN", "value": "\\udc00"}'],
    ["a NUL", '{"key": "AD_IN", "value": "a\\u0000"}'],
  ])("refuses an event value with %s (400)", async (_name, body) => {
    const before = counts();
    expect((await post("/events", body)).status).toBe(400);
    expect(counts()).toEqual(before);
  });
});

describe("the feedback message id", () => {
  // Written in lower case on purpose: the resend in capitals must match it, and the stored id must
  // still equal this form.
  const ID = "3f2b8c1a-9d4e-4f6a-b7c8-d9e0f1a2b3c4";

  it("keeps a retried message once: 201 the first time, 200 after", async () => {
    const before = s.rows("feedback").length;
    const body = JSON.stringify({ id: ID, message: "Sent twice", email: "parent@example.com" });
    const first = await post("/feedback", body);
    expect(first.status).toBe(201);
    const again = await post("/feedback", body);
    expect(again.status).toBe(200);
    expect(JSON.parse(again.text)).toEqual({ ok: true });
    // The same id in capitals is the same message.
    expect((await post("/feedback", body.replace(ID, ID.toUpperCase()))).status).toBe(200);
    expect(s.rows("feedback").length).toBe(before + 1);
    expect(s.rows("feedback").at(-1)).toMatchObject({ message_id: ID, message: "Sent twice" });
  });

  // Relies on the test before it having stored this id; run alone, the id would be unused and
  // there would be nothing to conflict with.
  it("refuses other text under an id already used (409)", async () => {
    const before = s.rows("feedback").length;
    const res = await post("/feedback", JSON.stringify({ id: ID, message: "Different words" }));
    expect(res.status).toBe(409);
    expect(s.rows("feedback").length).toBe(before);
  });

  // A null id is refused although leaving the id out is accepted, and a valid UUID followed by
  // extra text fails because the whole value has to match.
  it.each([
    ["not a UUID", "12345"],
    ["a UUID with markup", `${ID}<b>`],
    ["a number", 7],
    ["null", null],
  ])("refuses an id that is %s (400)", async (_name, id) => {
    const before = s.rows("feedback").length;
    expect((await post("/feedback", JSON.stringify({ id, message: "Hello" }))).status).toBe(400);
    expect(s.rows("feedback").length).toBe(before);
  });
});

describe("rate limits per client address", () => {
  let limited: TestServer;
  beforeAll(async () => {
    // Small limits on a separate server keep these loops short and apart from the posts made by
    // the other groups.
    limited = await startTestServer({ feedbackPerMinute: 5, eventsPerMinute: 8 });
  });
  afterAll(() => limited.close());

  // With a limit of 5, posts one to five get 201 and the sixth gets 429. The two paths are counted
  // apart: eight events still pass after the feedback posts from the same client.
  it.each([
    ["/feedback", 5, FEEDBACK, 201],
    ["/events", 8, EVENT, 204],
  ])("answers post %i + 1 to %s in a minute with 429 and Retry-After", async (path, max, body, ok) => {
    const before = limited.rows(path === "/feedback" ? "feedback" : "events");
    for (let i = 0; i < max; i++) {
      const res = await raw(limited.url, path, { method: "POST", headers: json, body });
      expect(res.status).toBe(ok);
    }
    const res = await raw(limited.url, path, { method: "POST", headers: json, body });
    expect(res.status).toBe(429);
    const wait = Number(res.headers["retry-after"]);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(60);
    expect(JSON.parse(res.text).error).toMatch(/too many/);
    if (path === "/feedback") expect(limited.rows("feedback").length).toBe(before.length + max);
  });

  it.each([
    ["behind a trusted proxy, by the forwarded address", true, [201, 429, 201]],
    ["without a trusted proxy, by the connection (a forged forwarded address changes nothing)", false, [201, 429, 429]],
  ])("counts %s", async (_name, trustProxy, statuses) => {
    // With one post allowed, the second from the same counted client is refused. Trusting the
    // proxy makes the third post a new client, giving 201, 429, 201; otherwise all three share one
    // connection address, giving 201, 429, 429.
    const one = await startTestServer({ feedbackPerMinute: 1, trustProxy });
    try {
      const got: number[] = [];
      for (const client of ["198.51.100.1", "198.51.100.1", "198.51.100.2"]) {
        const headers = { ...json, "X-Forwarded-For": client };
        got.push((await raw(one.url, "/feedback", { method: "POST", headers, body: FEEDBACK })).status);
      }
      expect(got).toEqual(statuses);
    } finally {
      await one.close();
    }
  });

  // Runs after the tests above have used up both allowances for this client.
  it("limits writes only: the game and the document are still served", async () => {
    expect((await raw(limited.url, "/")).status).toBe(200);
    expect((await raw(limited.url, "/baby/game.php?isar=1")).status).toBe(200);
  });
});

describe("the log", () => {
  it("holds a line per write with no client address and no message text", async () => {
    const lines: string[] = [];
    // Trusting the proxy makes the forwarded address the client address the server works with, so
    // its absence from the log means something.
    const logged = await startTestServer({
      logLevel: "info",
      trustProxy: true,
      logStream: { write: (l: string) => lines.push(l) },
    });
    try {
      const headers = { ...json, "X-Forwarded-For": "203.0.113.77", "User-Agent": "secret-agent/1" };
      const message = "My child's name is Zebediah";
      expect(
        (
          await raw(logged.url, "/feedback", {
            method: "POST",
            headers,
            body: JSON.stringify({ message, email: "zeb@example.com" }),
          })
        ).status,
      ).toBe(201);
      expect((await raw(logged.url, "/events", { method: "POST", headers, body: EVENT })).status).toBe(204);
      // A log line may be written after the reply has reached the client, so give it a moment to
      // arrive.
      await new Promise((r) => setTimeout(r, 50));
      const text = lines.join("");
      // These two checks come first because an empty log would pass every check for absent text
      // below.
      expect(text).toContain('"path":"/feedback"');
      expect(text).toContain('"status":201');
      for (const secret of [
        "203.0.113",
        "Zebediah",
        "zeb@example.com",
        "secret-agent",
        "ABC Garden",
        "remoteAddress",
      ]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      await logged.close();
    }
  });
});
