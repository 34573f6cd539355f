// `npm run assets:measure`: tables of what the sound step made. For every voice file its median pitch, its range
// (5th to 95th percentile, in semitones) and its length; for every distinct file its loudness, true peak and worst
// click ratio; for every loop the step at its join. `--root DIR` measures another checkout's res/ (same list);
// files named on the command line are measured for pitch alone.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { at } from "../lib/checked.ts";
import { joinStep } from "./build.ts";
import { scanClicks } from "./clicks.ts";
import { pitchOf, pitchOfFile, pitchStats } from "./pitch.ts";
import { type SoundDef, soundDefs } from "./sounds.ts";
import { decodeMp3, measure } from "./tools.ts";
import { RATE } from "./wav.ts";

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const rootAt = args.indexOf("--root");
const root = rootAt >= 0 ? resolve(at(args, rootAt + 1, "the folder after --root")) : join(here, "..", "..", "..");
const files = args.filter((a, i) => !a.startsWith("--") && (rootAt < 0 || i !== rootAt + 1));
const fmt = (n: number, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : "–");

if (files.length) {
  console.log("| file | median F0 (Hz) | range (st) | duration (s) |\n|---|---|---|---|");
  for (const f of files) {
    const s = pitchStats(pitchOfFile(resolve(f)));
    const seconds = f.endsWith(".mp3") ? decodeMp3(readFileSync(f)).length / RATE : Number.NaN;
    console.log(`| ${f} | ${fmt(s.median, 0)} | ${fmt(s.range)} | ${fmt(seconds, 2)} |`);
  }
} else {
  const file = (d: SoundDef) => join(root, at(d.paths, 0, "sound paths"));
  const defs = soundDefs().filter((d) => existsSync(file(d)));
  const decoded = new Map(defs.map((d) => [d, decodeMp3(readFileSync(file(d)))]));
  console.log(`Voice (${root})\n\n| file | median F0 (Hz) | range (st) | duration (s) |\n|---|---|---|---|`);
  for (const d of defs) {
    const spoken = d.kind === "voice" || d.words;
    if (!spoken) continue;
    const x = decoded.get(d)!;
    // Over a jingle the tracker would follow the tune: with `--root` the file as it is, else the words alone.
    const alone = d.words && rootAt < 0;
    const from = rootAt < 0 ? Math.round((d.stingEnd ?? 0) * RATE) : 0;
    const s = pitchStats(pitchOf(alone ? d.words!() : x.subarray(from)));
    const note = alone
      ? " (words alone)"
      : d.stingEnd && rootAt < 0
        ? ` (after the sting, ${d.stingEnd} s)`
        : d.words
          ? " (with the jingle)"
          : "";
    console.log(`| ${d.paths[0]}${note} | ${fmt(s.median, 0)} | ${fmt(s.range)} | ${fmt(x.length / RATE, 2)} |`);
  }
  console.log(
    "\nLoudness\n\n| file | kind | LUFS | true peak (dBTP) | worst step / local RMS | KB |\n|---|---|---|---|---|---|",
  );
  for (const d of defs) {
    const x = decoded.get(d)!;
    const m = measure(x);
    const kb = readFileSync(file(d)).length / 1024;
    const c = scanClicks(x, d.loop);
    console.log(
      `| ${d.paths[0]}${d.paths.length > 1 ? ` (+${d.paths.length - 1})` : ""} | ${d.kind} | ${fmt(m.integrated)} | ${fmt(m.truePeak)} | ${fmt(c.ratio)} at ${fmt(c.at, 2)} s | ${fmt(kb, 0)} |`,
    );
  }
  console.log("\nLoop joins\n\n| file | step at the join | largest step inside |\n|---|---|---|");
  for (const d of defs.filter((d) => d.loop)) {
    const j = joinStep(decoded.get(d)!);
    console.log(`| ${d.paths[0]} | ${fmt(j.join, 4)} | ${fmt(j.largest, 4)} |`);
  }
}
