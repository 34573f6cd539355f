// The long soak: npm run soak -- --events N --seed S --screen NAME [--replay '<events json>']

import { performance } from "node:perf_hooks";
import { parseArgs } from "node:util";
import { replay, report, type SoakEvent, soak } from "./runner";
import { SCREENS } from "./screens";

/**
 * Plays one screen, or each known screen in turn, with seeded random input and prints a report and
 * timing for it. With a replay list it runs exactly those events from a fresh session instead. A
 * failing screen does not stop the ones after it; the exit code is 1 if one failed and 2 for an
 * unknown name.
 */
const { values } = parseArgs({
  options: {
    events: { type: "string", default: "10000" },
    seed: { type: "string", default: "1" },
    screen: { type: "string", default: "all" },
    replay: { type: "string" },
  },
});

const names = values.screen === "all" ? Object.keys(SCREENS) : [values.screen!];
const seed = Number(values.seed);
const events = Number(values.events);
let failed = false;

for (const name of names) {
  const screen = SCREENS[name];
  if (!screen) {
    console.error(`unknown screen "${name}"; known: ${Object.keys(SCREENS).join(", ")}`);
    process.exit(2);
  }
  if (values.replay !== undefined) {
    const list = JSON.parse(values.replay) as SoakEvent[];
    // The seed still matters here: it seeds the game and also picks the system and window width,
    // so a list only reproduces its failure with the seed it came from.
    const f = replay(screen, { seed, events: list.length }, list);
    console.log(
      f === null ? `replay of ${list.length} events passed` : `replay failed after event ${f.index}:\n${f.message}`,
    );
    failed ||= f !== null;
    continue;
  }
  const t0 = performance.now();
  const r = soak(screen, { seed, events });
  const wall = (performance.now() - t0) / 1000;
  console.log(report(r));
  console.log(
    `screen ${name} seed ${seed}: ${r.events} events, ${r.gameSeconds.toFixed(0)} s of game time (${(r.gameSeconds / 3600).toFixed(1)} h), ${r.entries} entries, ${wall.toFixed(1)} s wall time`,
  );
  failed ||= r.failure !== null;
}
process.exit(failed ? 1 : 0);
