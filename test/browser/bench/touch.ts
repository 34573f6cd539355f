// A finger on the page through the browser's own touch input (the context has
// touch and a mobile viewport), so the page sees touch events, pointer events
// and the compatibility mouse events a phone would send.

import type { CDPSession } from "playwright-core";

export interface Point {
  x: number;
  y: number;
}

const touch = (cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", at: Point | null) =>
  cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: at === null ? [] : [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
  });

/** A finger going round a circle of radius r from `at` (its lowest point) at one turn a second. */
export function circleFrom(at: Point, r: number): (t: number) => Point {
  return (t) => ({ x: at.x + r * Math.sin(2 * Math.PI * t), y: at.y + r * (1 - Math.cos(2 * Math.PI * t)) });
}

/** A short tap at a page point. */
export async function tapAt(cdp: CDPSession, p: Point): Promise<void> {
  await touch(cdp, "touchStart", p);
  await touch(cdp, "touchEnd", null);
}

/**
 * One finger held down at `from` and moved along `path(t)` (t in seconds) at
 * `rate` moves a second for `seconds` (or until `stop.done`), then lifted where it is. Moves go out on
 * the clock, not after the page answers the one before, as a real finger does;
 * a few may wait while the page is busy.
 */
export async function holdAndMove(
  cdp: CDPSession,
  from: Point,
  path: (t: number) => Point,
  seconds: number,
  stop: { done: boolean } = { done: false },
  rate = 60,
): Promise<void> {
  await touch(cdp, "touchStart", from);
  const start = Date.now();
  const pending = new Set<Promise<unknown>>();
  let last = from;
  for (let k = 1; ; k++) {
    const due = start + (k * 1000) / rate;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((ok) => setTimeout(ok, wait));
    const t = (Date.now() - start) / 1000;
    if (t >= seconds || stop.done) break;
    last = path(t);
    // Not more than a few in flight: a page that cannot keep up gets them late, not all at once.
    if (pending.size >= 4) await Promise.race(pending);
    const p = touch(cdp, "touchMove", last).finally(() => pending.delete(p));
    pending.add(p);
  }
  await Promise.all(pending);
  await touch(cdp, "touchEnd", null);
}
