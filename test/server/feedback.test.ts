import { existsSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BODY_LIMIT } from "../../server/app";
import { raw, startTestServer, type TestServer } from "./harness";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const json = { "Content-Type": "application/json" };

/**
 * Given `headers` replace the JSON default as a whole; a caller that wants to add one must spread
 * `json` into its own object.
 */
function post(path: string, body: string | Buffer, headers: Record<string, string> = json) {
  return raw(s.url, path, { method: "POST", headers, body });
}

/** A JSON body of exactly `size` bytes: the object, then spaces (JSON allows them). */
function padded(value: unknown, size: number): string {
  // `size` must be at least the byte length of the JSON, as `repeat` throws on a negative count.
  // For `{"message":"hi"}`, 16 bytes long, a size of 20 adds 4 spaces. Bytes are counted, not
  // characters, because the limit is in bytes.
  const text = JSON.stringify(value);
  return text + " ".repeat(size - Buffer.byteLength(text));
}

describe("POST /feedback", () => {
  // Row count at the start of the running test. 0 is right for the first one, since the server
  // begins with a fresh data folder.
  let before = 0;
  // Runs after a failed test too, so one wrong row does not shift the counts expected by the tests
  // after it.
  afterEach(() => {
    before = s.rows("feedback").length;
  });

  it("creates the data folder on first start", () => {
    // The harness only picks the path `data/nested` and creates neither level, so the server must
    // have made both.
    expect(existsSync(s.dataDir)).toBe(true);
  });

  it.each([
    [
      "a message with an address",
      { message: "  The radish game is lovely!  ", email: " parent@example.com " },
      "The radish game is lovely!",
      "parent@example.com",
    ],
    ["a message alone", { message: "Thank you" }, "Thank you", null],
    ["a blank address field", { message: "Hi", email: "  " }, "Hi", null],
    ["a null address", { message: "Hi", email: null }, "Hi", null],
    ["2000 characters", { message: "m".repeat(2000) }, "m".repeat(2000), null],
    [
      "quotes and markup",
      { message: "'); DROP TABLE feedback; -- <b>", email: "a.b+c@d-e.example" },
      "'); DROP TABLE feedback; -- <b>",
      "a.b+c@d-e.example",
    ],
  ])("keeps %s (201)", async (_name, body, message, email) => {
    const res = await post("/feedback", JSON.stringify(body));
    expect(res.status).toBe(201);
    expect(JSON.parse(res.text)).toEqual({ ok: true });
    const rows = s.rows("feedback");
    expect(rows.length).toBe(before + 1);
    expect(rows.at(-1)).toMatchObject({ message, email });
  });

  it("takes a body of exactly the limit in bytes", async () => {
    // The spaces vanish when the JSON is parsed, so this shows that the limit applies to the raw
    // body, not to the message.
    const res = await post("/feedback", padded({ message: "at the limit" }, BODY_LIMIT));
    expect(res.status).toBe(201);
    expect(s.rows("feedback").at(-1)).toMatchObject({ message: "at the limit" });
  });

  // Bodies are written as text, since broken JSON could not be made from an object. The long
  // address is 243 + 12 = 255 characters. The large body also breaks the 2000-character rule, yet
  // 413 is expected: size is judged before content.
  it.each([
    ["malformed JSON", "{message: 'hi'}", 400],
    ["truncated JSON", '{"message": "hi"', 400],
    ["an empty body", "", 400],
    ["JSON that is not an object", '"just text"', 400],
    ["null", "null", 400],
    ["an array", '["hi"]', 400],
    ["no message", '{"email":"a@b.example"}', 400],
    ["a number as message", '{"message": 5}', 400],
    ["a list as message", '{"message": ["hi"]}', 400],
    ["an empty message", '{"message": ""}', 400],
    ["a message of spaces", '{"message": " \\n\\t "}', 400],
    ["2001 characters", JSON.stringify({ message: "m".repeat(2001) }), 400],
    ["a made-up address", '{"message": "hi", "email": "not an address"}', 400],
    ["an address without a domain", '{"message": "hi", "email": "parent@"}', 400],
    ["an address of 255 characters", JSON.stringify({ message: "hi", email: `${"a".repeat(243)}@example.com` }), 400],
    ["a number as address", '{"message": "hi", "email": 7}', 400],
    ["a body one byte over the limit", padded({ message: "hi" }, BODY_LIMIT + 1), 413],
    ["a large body", JSON.stringify({ message: "m".repeat(100_000) }), 413],
  ])("refuses %s (%i) and keeps nothing", async (_name, body, status) => {
    const res = await post("/feedback", body);
    expect(res.status).toBe(status);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The error must be a text of 1 to 99 characters.
    const error = JSON.parse(res.text).error;
    expect(typeof error).toBe("string");
    expect(error.length).toBeGreaterThan(0);
    expect(error.length).toBeLessThan(100);
    expect(s.rows("feedback").length).toBe(before);
  });

  it("refuses bytes that are not UTF-8", async () => {
    // A Buffer goes out unchanged. A string would be encoded as UTF-8 on sending and could not
    // carry 0xff or 0xfe, which never occur in UTF-8.
    const res = await post("/feedback", Buffer.from([0x7b, 0x22, 0x6d, 0xff, 0xfe, 0x22, 0x7d]));
    expect(res.status).toBe(400);
    expect(s.rows("feedback").length).toBe(before);
  });

  it("refuses a body announced larger than the limit before reading it", async () => {
    // Only 2 bytes follow the announced length, so a server that waited for the rest would never
    // answer. A connection error becomes null here, because a closed socket is an accepted
    // outcome.
    const res = await post("/feedback", "{}", { ...json, "Content-Length": String(BODY_LIMIT + 1) }).catch(() => null);
    // The server answers 413 at once and closes; a client may see the answer or the closed socket.
    if (res) expect(res.status).toBe(413);
    // Holds for both outcomes, so the test still checks something when no answer arrives.
    expect(s.rows("feedback").length).toBe(before);
  });

  it("answers other methods with 405", async () => {
    const res = await raw(s.url, "/feedback");
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe("POST");
  });

  it("keeps messages across a restart of the server on the same folder", async () => {
    const first = await startTestServer();
    await fetch(new URL("/feedback", first.url), { method: "POST", headers: json, body: '{"message":"kept"}' });
    const { startServer } = await import("../../server/app");
    // `startServer` is called directly because `startTestServer` would make new folders; this one
    // must open the database that already holds "kept".
    const again = await startServer({ host: "127.0.0.1", port: 0, dataDir: first.dataDir, staticDir: first.staticDir });
    await fetch(new URL("/feedback", again.url), { method: "POST", headers: json, body: '{"message":"also kept"}' });
    await again.close();
    expect(first.rows("feedback").map((r) => r.message)).toEqual(["kept", "also kept"]);
    // Comes last because it deletes the whole folder, including the database that `rows` has just
    // read.
    await first.close();
  });
});

describe("POST /events", () => {
  it("counts each key and value, with no other column", async () => {
    // Three equal pairs would share one row: the first two entries give count 2. A missing value
    // and a null one are both stored as "", so the last two entries also end in one row with count
    // 2.
    const events = [
      { key: "AD_HOME", value: "ABC Garden" },
      { key: "AD_HOME", value: "ABC Garden" },
      { key: "AD_HOME", value: "Puppy Piano" },
      { key: "AD_IN", value: "ABC Garden" },
      { key: "AD_IN" },
      { key: "AD_IN", value: null },
    ];
    for (const e of events) {
      const res = await post("/events", JSON.stringify(e));
      expect(res.status).toBe(204);
      expect(res.body.length).toBe(0);
    }
    // Compares the whole table, so this test must run before any other that adds an event.
    const rows = s.rows("events");
    expect(rows).toEqual([
      { key: "AD_HOME", value: "ABC Garden", count: 2 },
      { key: "AD_HOME", value: "Puppy Piano", count: 1 },
      { key: "AD_IN", value: "ABC Garden", count: 1 },
      { key: "AD_IN", value: "", count: 2 },
    ]);
  });

  it.each([
    ["malformed JSON", "{key: AD_IN}"],
    ["no key", '{"value": "x"}'],
    ["an empty key", '{"key": ""}'],
    ["a key with other characters", '{"key": "AD-IN"}'],
    ["a key the game never sends", '{"key": "AD_OTHER", "value": "x"}'],
    ["a key in other letters", '{"key": "ad_in"}'],
    ["a key with spaces", '{"key": "AD IN"}'],
    ["a key of 41 characters", JSON.stringify({ key: "K".repeat(41) })],
    ["a number as key", '{"key": 1}'],
    ["a number as value", '{"key": "AD_IN", "value": 3}'],
    ["a value of 201 characters", JSON.stringify({ key: "AD_IN", value: "v".repeat(201) })],
    ["a third field", '{"key": "AD_IN", "value": "x", "ip": "10.0.0.1"}'],
    ["an array", '[{"key": "AD_IN"}]'],
  ])("refuses %s (400) and counts nothing", async (_name, body) => {
    const before = s.rows("events");
    const res = await post("/events", body);
    expect(res.status).toBe(400);
    expect(typeof JSON.parse(res.text).error).toBe("string");
    expect(s.rows("events")).toEqual(before);
  });

  it("takes the longest value", async () => {
    const e = { key: "AD_IN", value: "v".repeat(200) };
    expect((await post("/events", JSON.stringify(e))).status).toBe(204);
    expect(s.rows("events")).toContainEqual({ ...e, count: 1 });
  });
});
