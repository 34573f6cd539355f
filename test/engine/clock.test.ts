/*
 * Timers and per-frame updates are checked against engine time that moves only when a test
 * advances it. `h.engine.step` gives one step of a chosen length, which shows how several due
 * times inside a single step are handled, while `h.advance` is used where only the elapsed total
 * matters. Callbacks record counts, order or times for the assertions.
 */
import { describe, expect, it } from "vitest";
import { Node } from "../../src/engine";
import { running } from "./setup";

describe("the one clock", () => {
  it("a one-shot timer fires once at its time, not a millisecond before", () => {
    const { h, layer } = running();
    let fired = 0;
    layer.scheduleOnce(() => fired++, 4.9);
    h.advance(4.899);
    expect(fired).toBe(0);
    h.advance(0.001);
    expect(fired).toBe(1);
    h.advance(10);
    expect(fired).toBe(1);
  });

  it("timers due at the same moment fire in the order they were scheduled", () => {
    const { h, layer } = running();
    const order: string[] = [];
    const other = layer.addChild(new Node());
    // The three timers due at 1 s are spread over two nodes, so the order has to hold across nodes
    // and not just within one.
    layer.scheduleOnce(() => order.push("first"), 1);
    other.scheduleOnce(() => order.push("second"), 1);
    layer.scheduleOnce(() => order.push("third"), 1);
    layer.scheduleOnce(() => order.push("early"), 0.5);
    h.engine.step(2); // one long step: still in due order, then scheduling order
    expect(order).toEqual(["early", "first", "second", "third"]);
  });

  it("a timer scheduled inside a callback runs no earlier than the next step", () => {
    const { h, layer } = running();
    const log: number[] = [];
    layer.scheduleOnce(() => {
      log.push(1);
      // A delay of 0 is already due and half of the 1 s step is still left, but the timer must
      // wait; otherwise a callback that reschedules itself with 0 could keep one step going
      // forever.
      layer.scheduleOnce(() => log.push(2), 0);
    }, 0.5);
    h.engine.step(1);
    expect(log).toEqual([1]);
    h.engine.step(1 / 60);
    expect(log).toEqual([1, 2]);
  });

  it("a repeating timer keeps the remainder instead of drifting", () => {
    const { h, layer } = running();
    const times: number[] = [];
    layer.schedule(() => times.push(h.engine.time), 0.3);
    // Steps of 0.25 s: due at 0.3, 0.6, 0.9, 1.2 → fired at the steps ending 0.5, 0.75, 1.0, 1.25.
    for (let i = 0; i < 5; i++) h.engine.step(0.25);
    // Counting each interval from the step that fired would give due times 0.5 + 0.3 = 0.8 and
    // then 1.3, so only two firings, at 0.5 and 1.0, would fit into these 1.25 s.
    expect(times.map((t) => Math.round(t * 100) / 100)).toEqual([0.5, 0.75, 1, 1.25]);
  });

  it("a repeating timer fires as often as its interval fits into a long step, and stops after its count", () => {
    const { h, layer } = running();
    let n = 0;
    layer.schedule(() => n++, 0.1, { times: 5 });
    // Due times 0.1, 0.2 and 0.3 fit into 0.35 s. The 10 s step then has room for many more, but
    // only the two left of `times: 5` may fire.
    h.engine.step(0.35);
    expect(n).toBe(3);
    h.engine.step(10);
    expect(n).toBe(5);
  });

  it("per-frame updates get the frame time, and cancelled timers never fire", () => {
    const { h, layer } = running();
    let total = 0;
    const stop = layer.scheduleUpdate((dt) => (total += dt));
    const t = layer.scheduleOnce(() => {
      throw new Error("cancelled timer fired");
    }, 0.1);
    t.cancel();
    h.advance(1);
    expect(total).toBeCloseTo(1);
    stop();
    h.advance(1);
    expect(total).toBeCloseTo(1);
  });

  it("timers of a node that is not in the running scene wait", () => {
    const { h, layer } = running();
    const loose = new Node();
    let fired = 0;
    loose.scheduleOnce(() => fired++, 0.5);
    h.advance(1);
    expect(fired).toBe(0);
    layer.addChild(loose);
    // The second spent outside the scene counts for nothing: the full 0.5 s starts at `addChild`,
    // so 0.49 s is too early and 0.51 s is enough.
    h.advance(0.49);
    expect(fired).toBe(0);
    h.advance(0.02);
    expect(fired).toBe(1);
  });
});
