/*
 * Tests the sound build from note names to the committed MP3s. The early blocks feed small
 * hand-made scores, pitch tracks and sample arrays to the build's functions and compare exact
 * notes, MIDI bytes, sample counts or peaks. The later blocks take the definitions from soundDefs
 * and hold them against the path list in res-list.txt and the files under ROOT, first by MP3
 * header, then by decoded samples. Tests that need fluidsynth or ffmpeg are skipped where the tool
 * is absent. The last block hides the tools by changing PATH, which is shared by the whole
 * process, so it must put the old value back.
 */
import { spawnSync } from "node:child_process";
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mp3Duration } from "../../tools/assets/lib/manifest.ts";
import { buildSounds, joinStep, limit } from "../../tools/assets/sound/build.ts";
import { CLICK_LIMIT, scanClicks } from "../../tools/assets/sound/clicks.ts";
import { renderSampled, scoreSong, velocityOf } from "../../tools/assets/sound/fluid.ts";
import { fxSounds } from "../../tools/assets/sound/fx.ts";
import { PPQ, writeMidi } from "../../tools/assets/sound/midi.ts";
import { scoreSeconds, TUNES } from "../../tools/assets/sound/music.ts";
import { chord, line, noteMidi, rng, scoreSamples } from "../../tools/assets/sound/score.ts";
import { LEVELS, soundDefs } from "../../tools/assets/sound/sounds.ts";
import { renderScore } from "../../tools/assets/sound/synth.ts";
import { decodeMp3, measure } from "../../tools/assets/sound/tools.ts";
import { contour, LIFT, shapeAt, softenBursts, VOICE_DEFAULTS } from "../../tools/assets/sound/voice.ts";
import { decodeWav, encodeWav, RATE } from "../../tools/assets/sound/wav.ts";

/**
 * The shell's command -v exits with 0 when the tool is on PATH. Both answers are taken while the
 * file loads, because skipIf needs them when the tests are registered.
 */
const has = (tool: string) => spawnSync("sh", ["-c", `command -v ${tool}`]).status === 0;
const HAS_FLUIDSYNTH = has("fluidsynth");
const HAS_FFMPEG = has("ffmpeg");

const ROOT = join(import.meta.dirname, "..", "..");
/**
 * Trimming also removes a carriage return, so a list saved with Windows line ends still passes the
 * .mp3 filter. The entries are paths relative to ROOT.
 */
const listed = readFileSync(join(import.meta.dirname, "res-list.txt"), "utf8")
  .split("\n")
  .map((l) => l.trim())
  .filter((l) => l.endsWith(".mp3"));

describe("notes and melody lines", () => {
  // The number is 12 × (octave + 1) plus the semitone above C: A4 is 60 + 9 = 69, Bb3 is 48 + 10 =
  // 58, and C-1 is the bottom of the range at 0.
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
    // The last argument is the starting beat. C5 fills beats 4 to 5, the rest moves the position
    // to 5.5 without giving a note, and E5 ends at 6, where G5 begins.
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

  // The octave places the root and the other tones stack upward from it, crossing into the next
  // octave if needed: Am in octave 3 is 57, then 60 and 64.
  it.each([
    ["C", 4, [60, 64, 67]],
    ["Am", 3, [57, 60, 64]],
    ["Bb", 2, [46, 50, 53]],
  ])("chord %s in octave %i", (sym, oct, midi) => {
    expect(chord(sym, oct)).toEqual(midi);
  });
});

describe("loops", () => {
  // A bell struck just before the end rings on past it (the additive bell: no soundfont needed).
  const score = { bpm: 120, beats: 4, notes: line("r:3.9 A5:0.1", "bell") };

  it("are exactly the score's length, however long the last note rings", () => {
    expect(renderScore(score, { loop: true }).length).toBe(scoreSamples(score));
    // Four beats at 120 per minute take 2 s.
    expect(scoreSamples(score)).toBe(2 * RATE);
  });

  it("carry the tail of the last note into their start, so the join has no click", () => {
    const looped = renderScore(score, { loop: true });
    // With no wrap and no tail the note first sounds at beat 3.9, or 1.95 s, so the opening
    // samples must be exactly zero.
    const cut = renderScore(score, { loop: false, tail: 0 });
    const head = (x: Float32Array) => Math.max(...Array.from(x.subarray(0, 2000), Math.abs));
    expect(head(looped)).toBeGreaterThan(0.05);
    expect(head(cut)).toBe(0);
    // The step from the last sample to the first may be no bigger than the largest step the sound
    // has anyway, so it does not stand out.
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
    // The small allowance absorbs floating-point error from adding up beat lengths. A note past
    // the last beat would run into the next pass of the loop.
    expect(tune.notes.every((n) => n.beat + n.beats <= tune.beats + 1e-9)).toBe(true);
  });

  it("the three tunes differ", () => {
    // The opening twelve pitches become one string because a Set compares arrays by identity,
    // which would make equal melodies look different.
    const leads = Object.values(TUNES).map((t) =>
      t.notes
        .slice(0, 12)
        .map((n) => n.midi)
        .join(","),
    );
    expect(new Set(leads).size).toBe(3);
  });

  it.skipIf(!HAS_FLUIDSYNTH)(
    "a sampled loop is as long as its score, wraps its ringing tail and renders twice alike",
    () => {
      // A marimba note in the last beat still rings when the loop starts again.
      const s = { bpm: 120, beats: 4, notes: line("C5:1 r:2.5 G5:0.5", "marimba", 0.6) };
      const a = renderSampled(s, { loop: true });
      const b = renderSampled(s, { loop: true });
      expect(a.length).toBe(scoreSamples(s));
      expect(Buffer.from(a.buffer).equals(Buffer.from(b.buffer))).toBe(true);
      // Before the first note is struck, the head already holds the last note's tail.
      const head = Math.max(...Array.from(a.subarray(0, 40), Math.abs));
      expect(head).toBeGreaterThan(1e-4);
      const j = joinStep(a);
      expect(j.join).toBeLessThan(j.largest / 4);
    },
  );
});

describe("MIDI", () => {
  /** The track's events as [delta, status, data1, data2] after the header and track chunk header. */
  function events(buf: Buffer): number[][] {
    expect(buf.toString("latin1", 0, 4)).toBe("MThd");
    expect(buf.readUInt16BE(8)).toBe(0);
    expect(buf.readUInt16BE(12)).toBe(PPQ);
    expect(buf.toString("latin1", 14, 18)).toBe("MTrk");
    // The file header takes 14 bytes and the track's chunk header 8, so events start at byte 22.
    // The length must reach the end of the buffer exactly, which rules out a second track or stray
    // bytes.
    const end = 22 + buf.readUInt32BE(18);
    expect(end).toBe(buf.length);
    const out: number[][] = [];
    let i = 22;
    while (i < end) {
      // A delta is stored seven bits to a byte, highest first, with the top bit set while more
      // bytes follow. The bytes 0x81 0x48 give 1 × 128 + 72 = 200.
      let delta = 0;
      let b: number;
      do {
        b = buf.readUInt8(i++);
        delta = (delta << 7) | (b & 0x7f);
      } while (b & 0x80);
      const st = buf.readUInt8(i);
      // A meta event holds its type, a length and that many data bytes. The length is read as a
      // single byte, which holds for data shorter than 128 bytes.
      if (st === 0xff) {
        const len = buf.readUInt8(i + 2);
        out.push([delta, st, buf.readUInt8(i + 1), len]);
        i += 3 + len;
      } else if ((st & 0xf0) === 0xc0) {
        // A program change carries one data byte, not two; stepping by three here would put the
        // reader out of step for the rest of the track.
        out.push([delta, st, buf.readUInt8(i + 1)]);
        i += 2;
      } else {
        // This expects a status byte on every event, so a writer that used running status would
        // break the parsing.
        out.push([delta, st, buf.readUInt8(i + 1), buf.readUInt8(i + 2)]);
        i += 3;
      }
    }
    return out;
  }

  it("writes tempo, programs, and notes in time order with long gaps as multi-byte deltas", () => {
    const buf = writeMidi({
      bpm: 120,
      programs: { 0: 12 },
      notes: [
        { beat: 40, beats: 1, channel: 0, key: 67, velocity: 80 },
        { beat: 0, beats: 1, channel: 0, key: 60, velocity: 200 },
        { beat: 1, beats: 1, channel: 0, key: 64, velocity: 90 },
      ],
    });
    const ev = events(buf);
    expect(ev[0]).toEqual([0, 0xff, 0x51, 3]);
    // The tempo value follows one delta byte and the three bytes 0xff 0x51 0x03. It is in
    // microseconds per beat: 60,000,000 / 120 = 500,000.
    expect(buf.readUIntBE(22 + 4, 3)).toBe(500000);
    expect(ev[1]).toEqual([0, 0xc0, 12]);
    // The mask lets through statuses 0x80 to 0x9f, which are note-off and note-on for all
    // channels, and drops the program change and meta events.
    const notes = ev.filter((e) => (e[1]! & 0xe0) === 0x80);
    // Velocity clamped to 127; at beat 1 the first note ends before the second starts.
    expect(notes.map((e) => [e[1], e[2], e[3]])).toEqual([
      [0x90, 60, 127],
      [0x80, 60, 0],
      [0x90, 64, 90],
      [0x80, 64, 0],
      [0x90, 67, 80],
      [0x80, 67, 0],
    ]);
    // Deltas count from the previous event, not from the start: the second note ends at beat 2 and
    // the last starts at beat 40, hence 38 beats.
    expect(notes.map((e) => e[0])).toEqual([0, PPQ, 0, PPQ, 38 * PPQ, PPQ]);
    expect(ev.at(-1)).toEqual([0, 0xff, 0x2f, 0]);
  });

  it("maps our instruments to General MIDI, percussion on channel 10, and leaves the synth's out", () => {
    const song = scoreSong({
      bpm: 100,
      beats: 2,
      notes: [...line("C5:1", "marimba", 0.25), ...line("C4:1", "shaker", 1, 1), ...line("A5:1", "bell")],
    });
    // Channels count from 0 in the data, so 9 is MIDI channel 10. The bell gets neither a program
    // nor a note, and the shaker's written C4 gives way to a fixed percussion key.
    expect(song.programs).toEqual({ 0: 12 });
    expect(song.notes).toEqual([
      { beat: 0, beats: 1, channel: 0, key: 72, velocity: velocityOf(0.25) },
      { beat: 1, beats: 1, channel: 9, key: 70, velocity: 127 },
    ]);
    // A key above 127 is refused, unlike a velocity, which is clamped: another key would be a
    // different note.
    expect(() =>
      writeMidi({ bpm: 120, programs: {}, notes: [{ beat: 0, beats: 1, channel: 0, key: 130, velocity: 1 }] }),
    ).toThrow(/out of range/);
  });
});

describe("the voice's contour", () => {
  // Positions outside 0 to 1 take the value of the nearest end, so -1 gives the same as 0 and 2
  // the same as 1.
  it.each([
    [0, -4.5],
    [0.45, 5.5],
    [1, -2],
    [-1, -4.5],
    [2, -2],
  ])("the lift at %f is %f semitones", (u, st) => {
    expect(shapeAt(LIFT, u)).toBeCloseTo(st, 9);
  });

  it("gives each word its own shape around the wanted median, and skips unvoiced words", () => {
    // A flat 170 Hz take of two words of 0.4 s each, and a third word with no voiced frame.
    const times = Array.from({ length: 160 }, (_, i) => 0.1 + i * 0.005);
    const track = { times, hz: times.map(() => 170) };
    const words = [
      { name: "hoo", start: 0.1, end: 0.5 },
      { name: "ray", start: 0.5, end: 0.9 },
      { name: "hm", start: 0.9, end: 1.2 },
    ];
    const c = contour(track, words, {
      ...VOICE_DEFAULTS,
      median: 260,
      shapes: [
        [
          [0, 0],
          [1, 6],
        ],
        [
          [0, 6],
          [1, 0],
        ],
      ],
    });
    // The two voiced words cover 0.8 s, so 80 points average one per 10 ms. The third word has no
    // pitch frames and must add none.
    expect(c.times.length).toBe(80);
    expect(c.times.every((t) => t < 0.9)).toBe(true);
    const sorted = [...c.hz].sort((a, b) => a - b);
    // A precision of -1 accepts a difference below 5 Hz.
    expect(sorted[40]).toBeCloseTo(260, -1);
    // Twelve times the base-2 logarithm of a frequency ratio is its size in semitones. Both shapes
    // span 6, while the flat take alone would give 0.
    const range = 12 * Math.log2(sorted.at(-1)! / sorted[0]!);
    expect(range).toBeGreaterThan(5.5);
    // Up through the first word, down through the second.
    const mid = c.times.findIndex((t) => t >= 0.5);
    expect(c.hz[mid - 1]!).toBeGreaterThan(c.hz[0]!);
    expect(c.hz.at(-1)!).toBeLessThan(c.hz[mid]!);
  });
});

describe("the click check", () => {
  // A fixed seed gives the same noise on each run, so the ratios compared with CLICK_LIMIT do not
  // vary.
  const r = rng(7);
  // A vowel-like tone with a little breath noise, half a second.
  const tone = new Float32Array(RATE / 2).map(
    (_, i) => 0.3 * Math.sin((2 * Math.PI * 260 * i) / RATE) + 0.01 * (r() - 0.5),
  );

  it("passes a clean tone, a struck note and a faded cut", () => {
    const struck = new Float32Array(RATE / 2).map(
      (_, i) => Math.exp(-i / 4000) * Math.sin((2 * Math.PI * 523 * i) / RATE),
    );
    expect(scanClicks(tone).ratio).toBeLessThan(CLICK_LIMIT);
    expect(scanClicks(struck).ratio).toBeLessThan(CLICK_LIMIT);
  });

  it("finds a single broken sample and says where", () => {
    const x = tone.slice();
    // Sample 11025 at 44.1 kHz lies at 0.25 s, the position the scan must report.
    x[11025]! += 0.6;
    const c = scanClicks(x);
    expect(c.ratio).toBeGreaterThan(CLICK_LIMIT);
    expect(c.at).toBeCloseTo(0.25, 2);
  });

  it("in a loop, finds a step at the join that a one-shot sound would not be judged by", () => {
    // Half a period short: the end and the start do not meet.
    const x = new Float32Array(RATE / 2 - 85).map((_, i) => 0.3 * Math.sin((2 * Math.PI * 260 * i) / RATE));
    expect(scanClicks(x, true).ratio).toBeGreaterThan(scanClicks(x, false).ratio);
    expect(scanClicks(x, true).at).toBeLessThan(0.002);
  });

  it("the voice's burst softener takes a vocoder-like buzz below the limit and leaves a clean tone alone", () => {
    const x = tone.slice();
    // A 15 ms train of sharp pulses in the middle, like the stop releases of the HTS vocoder.
    for (let k = 0; k < 6; k++) {
      // The pulses are 110 samples, about 2.5 ms, apart, and each one jumps up and then down on
      // neighbouring samples.
      const i = 11025 + k * 110;
      x[i]! += 0.5;
      x[i + 1]! -= 0.4;
    }
    expect(scanClicks(x).ratio).toBeGreaterThan(CLICK_LIMIT);
    expect(scanClicks(softenBursts(x)).ratio).toBeLessThan(CLICK_LIMIT);
    const clean = softenBursts(tone);
    expect(Math.max(...clean.map((v, i) => Math.abs(v - tone[i]!)))).toBeLessThan(1e-3);
  });
});

describe("the limiter", () => {
  // Both tests share this input: a quiet sine well under the 0.8 ceiling, with two neighbouring
  // samples of opposite sign far above it.
  const x = new Float32Array(RATE);
  for (let i = 0; i < x.length; i++) x[i] = 0.2 * Math.sin(i / 10);
  x[20000] = 1.5;
  x[20001] = -1.2;
  const out = limit(x, 0.8);

  it("keeps every sample under the ceiling", () => {
    expect(Math.max(...Array.from(out, Math.abs))).toBeLessThanOrEqual(0.8 + 1e-6);
  });

  it("leaves the sound far from a peak untouched and eases in just before it", () => {
    // Sample 40000 comes long after the peak, so this also shows that the gain has returned to 1.
    // The next check looks ten samples ahead of the peak, where the gain must already be lower.
    for (const i of [100, 5000, 40000]) expect(out[i]).toBeCloseTo(x[i]!, 4);
    expect(Math.abs(out[19990]! / x[19990]!)).toBeLessThan(1);
  });
});

describe("WAV hand-over", () => {
  it("round-trips samples at 16 bits and clamps overs", () => {
    const x = new Float32Array([0, 0.5, -0.5, 1.7, -3, 0.25]);
    const back = decodeWav(encodeWav(x));
    expect(back.rate).toBe(RATE);
    // Rounding to three decimals hides the 16-bit step of about 0.00003, while the overs 1.7 and
    // -3 must come back as 1 and -1.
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
    // Two definitions claiming the same path would overwrite each other's file; the Set would then
    // be smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
    // The listed files, and the celebration's twinkle that the games play on top.
    const extras = fxSounds().flatMap((d) => d.paths);
    // Sorting works in place, so copies are sorted and the order of definitions does not matter.
    expect([...paths].sort()).toEqual([...listed, ...extras].sort());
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
    // Short words are long enough to be heard out, not clipped.
    if (def?.kind === "voice") expect(seconds).toBeGreaterThanOrEqual(0.4);
    if (def?.kind === "music") {
      expect(seconds).toBeGreaterThanOrEqual(20);
      expect(seconds).toBeLessThanOrEqual(40);
    } else {
      // Voice files come through here as well, so they must last at least 0.4 s and less than 6 s.
      expect(seconds).toBeGreaterThan(0.3);
      expect(seconds).toBeLessThan(6);
    }
  });
});

describe.skipIf(!HAS_FFMPEG)("the committed MP3s, decoded", () => {
  const defs = soundDefs();
  // Decoding happens while tests are being registered because the table below needs the samples.
  // Where a definition has several paths, the first one stands for it.
  const decoded = defs.map((d) => ({ d, x: decodeMp3(readFileSync(join(ROOT, d.paths[0]!))) }));

  it.each(decoded.map(({ d, x }) => [d.paths[0], d, x] as const))(
    "%s has no click and sits near its kind's loudness",
    (_p, d, x) => {
      // Passing the loop flag has looping sounds judged across their join too.
      const c = scanClicks(x, d.loop);
      expect(c.ratio, `at ${c.at.toFixed(3)} s`).toBeLessThan(CLICK_LIMIT);
      const m = measure(x);
      // A definition's own loudness target takes precedence over the level of its kind.
      expect(Math.abs(m.integrated - (d.lufs ?? LEVELS[d.kind].lufs))).toBeLessThan(1.5);
      expect(m.truePeak).toBeLessThanOrEqual(-1);
    },
  );

  it("the voice stands at least 6 LU above the music", () => {
    expect(LEVELS.voice.lufs - LEVELS.music.lufs).toBeGreaterThanOrEqual(6);
    expect(LEVELS.effect.lufs).toBeLessThan(LEVELS.voice.lufs);
    expect(LEVELS.effect.lufs).toBeGreaterThan(LEVELS.music.lufs);
  });

  it("the wrong-tap sound is silent where its sting ends, and its words follow", () => {
    const fail = decoded.find(({ d }) => d.stingEnd !== undefined)!;
    const at = Math.round(fail.d.stingEnd! * RATE);
    const rms = (a: number, b: number) => Math.sqrt(fail.x.subarray(a, b).reduce((s, v) => s + v * v, 0) / (b - a));
    // The window is 440 samples, about 10 ms, centred on the sting's end. The parts before and
    // after must have 30 times its RMS, roughly 30 dB more.
    const gap = rms(at - 220, at + 220);
    expect(rms(0, at)).toBeGreaterThan(30 * gap);
    expect(rms(at, fail.x.length)).toBeGreaterThan(30 * gap);
  });
});

describe("without the sound tools", () => {
  const path = process.env.PATH;
  // Restoring here rather than inside the test means a failed assertion cannot leave the process
  // without its PATH or with a silenced console.
  afterEach(() => {
    process.env.PATH = path;
    vi.restoreAllMocks();
  });

  it("logs one line and keeps the committed files", async () => {
    // Modification times reveal a rewrite even when the new bytes equal the old ones.
    const before = listed.map((p) => statSync(join(ROOT, p)).mtimeMs);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // A directory that does not exist makes the tool lookup fail on machines that do have the
    // tools installed.
    process.env.PATH = "/nonexistent";
    await buildSounds();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toMatch(/^sounds: .*not installed, keeping the committed MP3s/);
    expect(listed.map((p) => statSync(join(ROOT, p)).mtimeMs)).toEqual(before);
  });
});
