// The feedback outbox: messages kept while offline, sent in order once, each removed when the
// server has it; a lost answer is tried again later with the same id. And the lines the
// grown-ups' offline section ends with.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { messageId } from "../../src/host/feedback_form";
import { type FeedbackMessage, FeedbackOutbox, OUTBOX_KEY } from "../../src/host/feedback_outbox";
import { endLine } from "../../src/host/offline_section";

/** A storage in memory. */
function memory(): Pick<Storage, "getItem" | "setItem"> & { data: Map<string, string> } {
  // The map is handed out next to the two methods so a test can look at the raw stored string. A
  // key that was not set reads as null, as in the browser's own Storage, not as the map's
  // undefined.
  const data = new Map<string, string>();
  return { data, getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

/** A fetch that answers from a script of outcomes ("throw" for a lost answer) and records the bodies. */
function scripted(answers: (number | "throw")[]) {
  const bodies: { id: string; message: string }[] = [];
  const f = (async (_url: string, init: { body: string }) => {
    // Recorded before the outcome is chosen, so a request whose answer is lost still counts. That
    // is how a test can see the same id go out twice.
    bodies.push(JSON.parse(init.body));
    // Outcomes are taken from the front of the caller's array. Once it is used up the answer is
    // 201, so a request too many succeeds quietly and shows up just in the length of bodies.
    const a = answers.shift() ?? 201;
    if (a === "throw") throw new TypeError("Failed to fetch");
    return { status: a } as Response;
  }) as unknown as typeof fetch;
  return { f, bodies };
}

/**
 * Keep n to one digit: the last group is eleven zeros plus n, and twelve characters are what a
 * UUID has there.
 */
const msg = (n: number): FeedbackMessage => ({
  id: `00000000-0000-4000-8000-00000000000${n}`,
  message: `m${n}`,
  email: "",
});

// With the clock stopped, a later try happens when a test advances the time. The browser counts as
// offline unless a test says otherwise, yet a direct call of flush still sends.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("navigator", { onLine: false });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the feedback outbox", () => {
  it("keeps each message once by id and sends them in order, each removed when the server has it", async () => {
    const storage = memory();
    const { f, bodies } = scripted([201, 200]);
    const sent: string[] = [];
    const box = new FeedbackOutbox({ fetch: f, storage, onSent: (m) => sent.push(m.id) });
    box.keep(msg(1));
    box.keep(msg(2));
    // Keeping message 1 a second time does not add a copy; it moves to the end, so the order goes
    // from 1, 2 to 2, 1. The sending order below follows that list.
    box.keep(msg(1));
    expect(box.waiting().map((m) => m.id)).toEqual([msg(2).id, msg(1).id]);
    await box.flush();
    expect(bodies.map((b) => b.message)).toEqual(["m2", "m1"]);
    expect(sent).toEqual([msg(2).id, msg(1).id]);
    expect(storage.data.get(OUTBOX_KEY)).toBe("[]");
  });

  it("stops at a lost answer and tries again later with the same id while online", async () => {
    vi.stubGlobal("navigator", { onLine: true });
    const storage = memory();
    const { f, bodies } = scripted(["throw", 200]);
    const box = new FeedbackOutbox({ fetch: f, storage });
    // Written after the outbox was built, and the flush still finds it, so the list is read from
    // storage when needed and not just in the constructor.
    storage.setItem(OUTBOX_KEY, JSON.stringify([msg(1)]));
    await box.flush();
    expect(box.waiting()).toHaveLength(1);
    // At 9,999 ms there must still be one request. After the last millisecond, which makes 10 s, a
    // further flush is awaited, and two bodies in total show the message went out just once more.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(bodies).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await box.flush();
    expect(bodies.map((b) => b.id)).toEqual([msg(1).id, msg(1).id]);
    expect(box.waiting()).toEqual([]);
  });

  // 400 and 409 are final: the message leaves the list although the server did not take it with a
  // 2xx, since sending it again would bring the same answer. 429 and 503 are passing troubles, so
  // the message stays.
  it.each([
    [400, []],
    [409, []],
    [429, ["m1"]],
    [503, ["m1"]],
  ])("after an answer %s the waiting messages are %j", async (status, left) => {
    const storage = memory();
    const box = new FeedbackOutbox({ fetch: scripted([status as number]).f, storage });
    storage.setItem(OUTBOX_KEY, JSON.stringify([msg(1)]));
    await box.flush();
    expect(box.waiting().map((m) => m.message)).toEqual(left);
  });

  it("runs one send at a time, and runs again after a run that found nothing", async () => {
    const storage = memory();
    const { f, bodies } = scripted([201]);
    const box = new FeedbackOutbox({ fetch: f, storage });
    // This run finds an empty list. It has to end like any other run; if it still counted as
    // running, the message stored next would not be sent.
    await box.flush();
    storage.setItem(OUTBOX_KEY, JSON.stringify([msg(1)]));
    // Both calls start before either is awaited. Two separate runs would each read message 1 and
    // make two requests, the second answered by the default 201.
    const a = box.flush();
    const b = box.flush();
    await Promise.all([a, b]);
    expect(bodies).toHaveLength(1);
    expect(box.waiting()).toEqual([]);
  });

  it("reads a damaged list as empty", () => {
    const storage = memory();
    storage.setItem(OUTBOX_KEY, "{not json");
    expect(new FeedbackOutbox({ storage }).waiting()).toEqual([]);
    // Here the JSON is valid, so entries are judged one by one: the object with a numeric id and
    // no message is dropped, and message 3 beside it survives.
    storage.setItem(OUTBOX_KEY, JSON.stringify([{ id: 1 }, msg(3)]));
    expect(new FeedbackOutbox({ storage }).waiting()).toEqual([msg(3)]);
  });
});

describe("the offline section's last line", () => {
  // 6,200,000 bytes come out as "6.2 MB", in millions and not in units of 1,048,576. bytesDone
  // stays 0 even for "done", so the size in the line must come from bytesTotal.
  const r = (outcome: "done" | "quota" | "failed" | "unsupported") => ({
    outcome,
    bytesDone: 0,
    bytesTotal: 6_200_000,
  });
  // For a finished download, persistence has three values: true and false each add their own
  // sentence, and null, an unknown answer, adds none.
  it.each([
    [r("done"), true, "Done: the whole game (6.2 MB) plays without the internet. The browser has agreed to keep it."],
    [
      r("done"),
      false,
      "Done: the whole game (6.2 MB) plays without the internet. The browser may still clear it when the device runs short of space.",
    ],
    [r("done"), null, "Done: the whole game (6.2 MB) plays without the internet."],
    [
      r("quota"),
      true,
      "There is not enough storage on this device to keep the whole game (6.2 MB). Free some space and try again.",
    ],
    [r("failed"), null, "The download stopped. Check the connection and try again; what is kept so far stays."],
    [r("unsupported"), null, "This browser cannot keep the game for offline use."],
  ])("%j with persistence %s", (result, persisted, line) => {
    expect(endLine(result, persisted)).toBe(line);
  });
});

describe("a message id", () => {
  it("is a version 4 UUID, from randomUUID or, where the page is not a secure context, from random bytes", () => {
    // The 4 opening the third group is the UUID version, and the 8, 9, a or b opening the fourth
    // is the variant. Random bytes need those bits set by hand, which this pattern checks.
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(messageId()).toMatch(uuid);
    // Fetched before the stub goes in, because the stub calls it. The stub has no randomUUID,
    // which pushes messageId onto its random-bytes path.
    const real = globalThis.crypto;
    vi.stubGlobal("crypto", { getRandomValues: (a: Uint8Array) => real.getRandomValues(a) });
    const ids = new Set(Array.from({ length: 50 }, () => messageId()));
    vi.unstubAllGlobals();
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(uuid);
  });
});
