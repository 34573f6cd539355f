// The random-input soak of the shape games reaches what it is meant to check:
// drags that end on the goal, right drops and their celebrations.

import { describe, expect, it } from "vitest";
import { report, soak } from "../soak/runner";
import { SCREENS, shapeRightDrops } from "../soak/screens";

describe.each(["shape_prior", "shape_senior"])("the %s soak", (name) => {
  it("drops the right shape on the goal often, and every invariant holds", () => {
    shapeRightDrops.count = 0;
    const r = soak(SCREENS[name]!, { seed: 41, events: 20_000 });
    expect(r.failure, report(r)).toBeNull();
    expect(shapeRightDrops.count).toBeGreaterThan(10);
  });
});
