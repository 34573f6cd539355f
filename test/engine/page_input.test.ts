// The page's pointer input as the engine hears it: a finger's moves handed on
// once a frame (the latest), never reordered with any begin or end, the last
// position before the end; listeners passive where nothing is prevented.
// Runs on a stand-in window and canvas (plain event targets).

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Input } from "../../src/engine/input";
import { PageInput } from "../../src/platform/browser/input";

type Log = string[];

/** The engine's input, logging what reaches it. */
function engineInput(log: Log): Input {
  // Each call becomes one line, so a test compares order and positions together. Only these five
  // methods exist: the cast hides that from the compiler, and a call to another one would throw.
  const at = (x: number, y: number) => `${x},${y}`;
  return {
    touchBegan: (id: number, x: number, y: number) => log.push(`began ${id} ${at(x, y)}`),
    touchMoved: (id: number, x: number, y: number) => log.push(`moved ${id} ${at(x, y)}`),
    touchEnded: (id: number, x: number, y: number) => log.push(`ended ${id} ${at(x, y)}`),
    touchCancelled: (id: number, x: number, y: number) => log.push(`cancelled ${id} ${at(x, y)}`),
    keyReleased: (key: string) => log.push(`key ${key}`),
  } as unknown as Input;
}

let canvas: EventTarget;
let win: EventTarget & { innerWidth: number; innerHeight: number };
let doc: EventTarget;
/**
 * Keyed by target name and event type, for example "window blur"; true only when the listener was
 * added with passive: true.
 */
const passive = new Map<string, boolean>();
let log: Log;
let input: PageInput;
let mapped = 0;

/**
 * A plain Event carrying the pointer fields the handlers read. dispatchEvent is synchronous, so
 * whatever a handler logs is in the log when this returns.
 */
function pointer(target: EventTarget, type: string, id: number, x: number, y: number): void {
  const e = new Event(type, { cancelable: true });
  Object.assign(e, { pointerId: id, clientX: x, clientY: y, relatedTarget: {} });
  target.dispatchEvent(e);
}

/**
 * Presses go to the canvas, moves and releases to the window. The targets are separate and nothing
 * bubbles between them, so an event sent to the wrong one would reach no listener.
 */
const down = (id: number, x: number, y: number) => pointer(canvas, "pointerdown", id, x, y);
const move = (id: number, x: number, y: number) => pointer(win, "pointermove", id, x, y);
const up = (id: number, x: number, y: number) => pointer(win, "pointerup", id, x, y);

beforeEach(() => {
  passive.clear();
  const record = (t: EventTarget, name: string) => {
    // The original method is bound before it is replaced; calling t.addEventListener inside the
    // replacement would recurse without end.
    const add = t.addEventListener.bind(t);
    t.addEventListener = (type: string, fn: EventListenerOrEventListenerObject | null, opts?: unknown) => {
      passive.set(`${name} ${type}`, (opts as AddEventListenerOptions | undefined)?.passive === true);
      add(type, fn, opts as AddEventListenerOptions);
    };
    return t;
  };
  canvas = record(new EventTarget(), "canvas");
  win = Object.assign(record(new EventTarget(), "window"), { innerWidth: 1000, innerHeight: 600 });
  doc = record(new EventTarget(), "document");
  // The globals and the recording targets must stand before PageInput is built at the end, because
  // it adds its listeners while it is constructed.
  Object.assign(globalThis, { window: win, document: doc, history: { pushState: () => {} } });
  log = [];
  mapped = 0;
  // Design units are client pixels here.
  const mapper = {
    toDesign: (x: number, y: number, out: { x: number; y: number }) => {
      mapped++;
      out.x = x;
      out.y = y;
    },
  };
  input = new PageInput(engineInput(log), canvas as HTMLCanvasElement, mapper);
});

afterEach(() => {
  // Disposed while window and document are still defined, so that it can still reach them; the
  // globals are deleted afterwards.
  input.dispose();
  for (const k of ["window", "document", "history"]) delete (globalThis as Record<string, unknown>)[k];
});

describe("page input", () => {
  it("hands on a finger's moves once a frame, the latest only", () => {
    down(1, 10, 10);
    for (let x = 11; x <= 20; x++) move(1, x, 10);
    expect(log).toEqual(["began 1 10,10"]);
    input.flush();
    // The first flush used up the pending move, so this one hands on nothing and "moved 1 20,10"
    // appears once.
    input.flush();
    move(1, 30, 12);
    input.flush();
    expect(log).toEqual(["began 1 10,10", "moved 1 20,10", "moved 1 30,12"]);
  });

  it.each([
    ["pointerup", "ended"],
    ["pointercancel", "cancelled"],
  ])("hands on the last move before the %s that ends the finger, between frames", (type, heard) => {
    down(1, 10, 10);
    move(1, 40, 50);
    move(1, 45, 55);
    pointer(win, type, 1, 45, 55);
    input.flush();
    expect(log).toEqual(["began 1 10,10", "moved 1 45,55", `${heard} 1 45,55`]);
  });

  it("keeps two fingers' begins, moves and ends in the order they happened", () => {
    down(1, 10, 10);
    move(1, 20, 10);
    // The second finger's begin first pushes out the move to 20,10, which would otherwise be
    // replaced by the later one to 30,10.
    down(2, 100, 100);
    move(2, 110, 100);
    move(1, 30, 10);
    // Finger 1's latest move came after finger 2's, yet it is handed on first: among pending moves
    // only the place before the end matters, and they go out finger by finger.
    up(2, 120, 100);
    move(1, 40, 10);
    input.flush();
    up(1, 40, 10);
    expect(log).toEqual([
      "began 1 10,10",
      "moved 1 20,10",
      "began 2 100,100",
      // Both fingers' moves so far, then the end.
      "moved 1 30,10",
      "moved 2 110,100",
      "ended 2 120,100",
      "moved 1 40,10",
      "ended 1 40,10",
    ]);
  });

  it("cancels the fingers down where they last were when the window loses focus", () => {
    down(1, 10, 10);
    move(1, 60, 70);
    // A blur event has no position, so the cancel takes the last known one, 60,70. The finger is
    // then no longer down, and the move to 80,80 is dropped.
    win.dispatchEvent(new Event("blur"));
    move(1, 80, 80);
    input.flush();
    expect(log).toEqual(["began 1 10,10", "moved 1 60,70", "cancelled 1 60,70"]);
  });

  it("ends a finger dragged out of the window where it left, its moves first", () => {
    down(1, 10, 10);
    move(1, 990, 300);
    // The window is 1000 wide, so x = 1005 is outside. The end is sent at once, without a flush,
    // after the pending move to 990.
    move(1, 1005, 300);
    expect(log).toEqual(["began 1 10,10", "moved 1 990,300", "ended 1 1005,300"]);
  });

  it("ignores moves of pointers that are not down", () => {
    move(3, 5, 5);
    input.flush();
    expect(log).toEqual([]);
  });

  it("maps each event once, and the moves kept are not mapped again when handed on", () => {
    down(1, 10, 10);
    for (let x = 0; x < 5; x++) move(1, x, 10);
    input.flush();
    // One begin and five moves make 6; the flush adds none, since it hands on the position already
    // mapped.
    expect(mapped).toBe(6);
  });

  it("listens passively except where it prevents the browser's default", () => {
    // The whole map is compared, so a listener added or dropped fails here too. A browser ignores
    // preventDefault in a passive listener, so those that need it must stay false.
    expect(Object.fromEntries(passive)).toEqual({
      "canvas pointerdown": false,
      "window pointermove": true,
      "window pointerup": true,
      "window pointercancel": true,
      "document pointerout": true,
      "canvas touchstart": true,
      "window touchend": false,
      "window touchcancel": true,
      "window blur": true,
      "canvas contextmenu": false,
      "window keydown": false,
      "window keyup": false,
      "window popstate": true,
    });
  });
});
