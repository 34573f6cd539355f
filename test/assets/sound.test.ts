import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mp3Duration } from "../../tools/assets/lib/manifest.ts";
import { buildSounds, joinStep, limit } from "../../tools/assets/sound/build.ts";
import { scoreSeconds, TUNES } from "../../tools/assets/sound/music.ts";
import { soundDefs } from "../../tools/assets/sound/sounds.ts";
import { chord, line, noteMidi, renderScore, scoreSamples } from "../../tools/assets/sound/synth.ts";
import { decodeWav, encodeWav, RATE } from "../../tools/assets/sound/wav.ts";

const ROOT = join(import.meta.dirname, "..", "..");
const listed = readFileSync(join(import.meta.dirname, "res-list.txt"), "utf8")
  .split("\n")
  .map((l) => l.trim())
  .filter((l) => l.endsWith(".mp3"));

describe("notes and melody lines", () => {
  it.each([
    ["C4", 60],
    ["A4", 69],
    ["F#5", 78],
    ["Bb3", 58],
    ["C-1", 0],
  ])("%s is MIDI %i", (name, midi) => {
    expect(noteMidi(name)).toBe(midi);
  });

  it.each(["H4", "C", "c4", "C#"])("rejects the note name %s", (name) => {
    expect(() => noteMidi(name)).toThrow(/bad note/);
  });

  it("places notes one after another and skips rests", () => {
    const notes = line("C5:1 r:0.5 E5:0.5 G5:2", "glock", 0.5, 4);
    expect(notes.map((n) => [n.beat, n.beats, n.midi])).toEqual([
      [4, 1, 72],
      [5.5, 0.5, 76],
      [6, 2, 79],
    ]);
  });

  it.each(["C5", "C5:0", "C5:x"])("rejects the token %s", (tok) => {
    expect(() => line(tok, "glock")).toThrow(/bad length/);
  });

  it.each([
    ["C", 4, [60, 64, 67]],
    ["Am", 3, [57, 60, 64]],
    ["Bb", 2, [46, 50, 53]],
  ])("chord %s in octave %i", (sym, oct, midi) => {
    expect(chord(sym, oct)).toEqual(midi);
  });
});

describe("loops", () => {
  // A glockenspiel note struck just before the end rings on past it.
  const score = { bpm: 120, beats: 4, notes: line("r:3.75 A5:0.25", "glock") };

  it("are exactly the score's length, however long the last note rings", () => {
    expect(renderScore(score, { loop: true }).length).toBe(scoreSamples(score));
    expect(scoreSamples(score)).toBe(2 * RATE);
  });

  it("carry the tail of the last note into their start, so the join has no click", () => {
    const looped = renderScore(score, { loop: true });
    const cut = renderScore(score, { loop: false, tail: 0 });
    const head = (x: Float32Array) => Math.max(...Array.from(x.subarray(0, 2000), Math.abs));
    expect(head(looped)).toBeGreaterThan(0.05);
    expect(head(cut)).toBe(0);
    const seamless = joinStep(looped);
    expect(seamless.join).toBeLessThanOrEqual(seamless.largest);
    // Without the wrap the note is still ringing loudly where the next pass starts in silence.
    const end = Math.max(...Array.from(cut.subarray(looped.length - 2000, looped.length), Math.abs));
    expect(end).toBeGreaterThan(0.05);
  });

  it.each(Object.entries(TUNES))("the %s tune lasts 20 to 40 s and ends on a whole bar", (_name, tune) => {
    const s = scoreSeconds(tune);
    expect(s).toBeGreaterThanOrEqual(20);
    expect(s).toBeLessThanOrEqual(40);
    expect(tune.notes.every((n) => n.beat + n.beats <= tune.beats + 1e-9)).toBe(true);
  });

  it("the three tunes differ", () => {
    const leads = Object.values(TUNES).map((t) =>
      t.notes
        .slice(0, 12)
        .map((n) => n.midi)
        .join(","),
    );
    expect(new Set(leads).size).toBe(3);
  });

  it("renders the same samples twice", () => {
    const a = renderScore(TUNES.radish, { loop: true });
    const b = renderScore(TUNES.radish, { loop: true });
    expect(Buffer.from(a.buffer).equals(Buffer.from(b.buffer))).toBe(true);
  });
});

describe("the limiter", () => {
  const x = new Float32Array(RATE);
  for (let i = 0; i < x.length; i++) x[i] = 0.2 * Math.sin(i / 10);
  x[20000] = 1.5;
  x[20001] = -1.2;
  const out = limit(x, 0.8);

  it("keeps every sample under the ceiling", () => {
    expect(Math.max(...Array.from(out, Math.abs))).toBeLessThanOrEqual(0.8 + 1e-6);
  });

  it("leaves the sound far from a peak untouched and eases in just before it", () => {
    for (const i of [100, 5000, 40000]) expect(out[i]).toBeCloseTo(x[i]!, 4);
    expect(Math.abs(out[19990]! / x[19990]!)).toBeLessThan(1);
  });
});

describe("WAV hand-over", () => {
  it("round-trips samples at 16 bits and clamps overs", () => {
    const x = new Float32Array([0, 0.5, -0.5, 1.7, -3, 0.25]);
    const back = decodeWav(encodeWav(x));
    expect(back.rate).toBe(RATE);
    expect(Array.from(back.samples, (v) => Math.round(v * 1000) / 1000)).toEqual([0, 0.5, -0.5, 1, -1, 0.25]);
  });

  it("refuses what is not a WAV file", () => {
    expect(() => decodeWav(Buffer.from("ID3 not a wave at all, no"))).toThrow(/not a WAV/);
  });
});

describe("the sound list", () => {
  const defs = soundDefs();
  const paths = defs.flatMap((d) => d.paths);

  it("makes every listed MP3 once and nothing else", () => {
    expect(new Set(paths).size).toBe(paths.length);
    expect([...paths].sort()).toEqual([...listed].sort());
  });

  it.each(listed)("%s is committed as a tag-free 44.1 kHz mono MP3", (p) => {
    const buf = readFileSync(join(ROOT, p));
    // Frame sync first: no ID3 tag, whose dates would differ between runs.
    expect(buf[0]).toBe(0xff);
    expect(buf[1]! & 0xe0).toBe(0xe0);
    expect((buf[1]! >> 3) & 3).toBe(3); // MPEG-1
    expect((buf[2]! >> 2) & 3).toBe(0); // 44.1 kHz
    expect(buf[3]! >> 6).toBe(3); // mono
    const def = defs.find((d) => d.paths.includes(p));
    const seconds = mp3Duration(buf);
    if (def?.kind === "music") {
      expect(seconds).toBeGreaterThanOrEqual(20);
      expect(seconds).toBeLessThanOrEqual(40);
    } else {
      expect(seconds).toBeGreaterThan(0.3);
      expect(seconds).toBeLessThan(6);
    }
  });
});

describe("without the sound tools", () => {
  const path = process.env.PATH;
  afterEach(() => {
    process.env.PATH = path;
    vi.restoreAllMocks();
  });

  it("logs one line and keeps the committed files", async () => {
    const before = listed.map((p) => statSync(join(ROOT, p)).mtimeMs);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    process.env.PATH = "/nonexistent";
    await buildSounds();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toMatch(/^sounds: .*not installed, keeping the committed MP3s/);
    expect(listed.map((p) => statSync(join(ROOT, p)).mtimeMs)).toEqual(before);
  });
});
