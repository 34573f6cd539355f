// The short video of the video entry: the monkey dancing in a sunny meadow to the banana tune.
// Rendered frame by frame from the monkey rig and piped to ffmpeg; the same bytes on every run.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Paths are built from this module's own location, three levels below the root, so the build gives
 * the same result from whatever directory it is started in.
 */
const here = dirname(fileURLToPath(import.meta.url));
const ROOT = join(here, "..", "..", "..");
const RIG = join(here, "..", "lib", "monkey.ts");
const OUT = "res/video/monkey.mp4";
const MUSIC = "res/banana/background.mp3";

/**
 * The frame count, the raw input size given to ffmpeg and the fade-out times all derive from this
 * one object. Thirty seconds is two full turns of the 15-second wander, so the monkey starts and
 * ends near the centre.
 */
export const VIDEO = { width: 960, height: 540, fps: 24, seconds: 30 };

/**
 * Type-only references are erased at run time, so this module still loads when the rig file does
 * not exist; buildVideo imports the real modules later.
 */
type Rig = typeof import("../lib/monkey.ts");
type Style = typeof import("../lib/style.ts");

/** The meadow behind the monkey; the clouds drift with `t` (seconds). */
function scenery(s: Style, t: number): string {
  const { C, f, ol } = s;
  const { width: w, height: h } = VIDEO;
  const cloud = (x: number, y: number, k: number) =>
    `<g transform="translate(${f(x)} ${f(y)}) scale(${f(k)})"><path d="M-60,20 C-80,20 -80,-8 -56,-8 C-52,-34 -14,-38 -4,-16 C8,-40 50,-34 48,-6 C74,-8 76,20 54,20 Z" fill="${C.white}" ${ol(4)}/></g>`;
  // Wraps x into −150 up to 1110, a span of 1260, so a cloud jumps from right to left only while
  // out of sight. The second modulo handles negative input: −100 becomes 1160, then 1010, just
  // past the right edge.
  const wrap = (x: number) => (((x % (w + 300)) + w + 300) % (w + 300)) - 150;
  const flowers = [80, 250, 430, 610, 790, 900]
    .map((x, i) => {
      const y = 500 + (i % 2) * 18;
      const col = [C.red, C.gold, C.purple][i % 3];
      const petals = [0, 72, 144, 216, 288]
        .map(
          (a) =>
            `<circle cx="${f(x + 9 * Math.cos((a * Math.PI) / 180))}" cy="${f(y + 9 * Math.sin((a * Math.PI) / 180))}" r="7" fill="${col}" ${ol(3)}/>`,
        )
        .join("");
      return `${petals}<circle cx="${x}" cy="${y}" r="5" fill="${C.goldLight}" ${ol(3)}/>`;
    })
    .join("");
  // Trunk and bananas are each stroked twice along the same path, a wide outline first and a
  // narrower colour on top; widths 30 and 20 leave a 5-unit border on each side.
  const tree =
    `<path d="M130,470 C126,380 120,300 150,210" fill="none" stroke="${C.outline}" stroke-width="30" stroke-linecap="round"/>` +
    `<path d="M130,470 C126,380 120,300 150,210" fill="none" stroke="${C.trunk}" stroke-width="20" stroke-linecap="round"/>` +
    [-150, -100, -40, 20, 70]
      .map((a) => {
        const r = (a * Math.PI) / 180;
        const ex = 150 + 120 * Math.cos(r);
        const ey = 210 + 70 * Math.sin(r) + 30;
        // Two curves share their end points but have control points 40 units apart, which gives
        // the leaf its thickness. For −40 degrees the tip is near (242, 195) and the controls sit
        // at heights 145 and 185.
        return `<path d="M150,210 Q${f((150 + ex) / 2)},${f(Math.min(210, ey) - 50)} ${f(ex)},${f(ey)} Q${f((150 + ex) / 2)},${f(Math.min(210, ey) - 10)} 150,210 Z" fill="${C.leaf}" ${ol(4)}/>`;
      })
      .join("") +
    [0, 1, 2]
      .map(
        (i) =>
          `<path d="M${140 + i * 10},222 q${-6 + i * 6},28 ${8 + i * 4},40" fill="none" stroke="${C.outline}" stroke-width="15" stroke-linecap="round"/><path d="M${140 + i * 10},222 q${-6 + i * 6},28 ${8 + i * 4},40" fill="none" stroke="${C.banana}" stroke-width="8" stroke-linecap="round"/>`,
      )
      .join("");
  // SVG paints in order, so this sequence is the depth: the grass, starting at y 460, has to
  // follow the tree to hide the trunk's foot at 470. It also overshoots the frame so that only its
  // top outline shows.
  return (
    `<rect width="${w}" height="${h}" fill="${C.sky}"/>` +
    `<circle cx="${w - 120}" cy="95" r="52" fill="${C.goldLight}" opacity="0.6"/><circle cx="${w - 120}" cy="95" r="40" fill="${C.gold}" ${ol(4)}/>` +
    cloud(wrap(200 + t * 12), 90, 1) +
    cloud(wrap(620 + t * 8), 150, 0.8) +
    cloud(wrap(-100 + t * 10), 60, 0.6) +
    `<ellipse cx="${w * 0.25}" cy="${h - 40}" rx="${w * 0.45}" ry="170" fill="${C.hill}" ${ol(4)}/>` +
    `<ellipse cx="${w * 0.8}" cy="${h - 30}" rx="${w * 0.4}" ry="140" fill="${C.hill}" ${ol(4)}/>` +
    tree +
    `<rect x="-10" y="${h - 80}" width="${w + 20}" height="100" fill="${C.grass}" ${ol(4)}/>` +
    `<rect x="0" y="${h - 40}" width="${w}" height="40" fill="${C.grassDark}" opacity="0.35"/>` +
    flowers
  );
}

/** The monkey's pose at `t` seconds: hopping on every beat of the 120 bpm tune, wandering left and right. */
function poseAt(rig: Rig, t: number) {
  const beat = t * 2;
  // The absolute sine touches zero on each beat and peaks halfway: at t = 0.25 the beat is 0.5,
  // hop is 1 and y is −24. A beat lasts 12 frames, so landings and peaks fall exactly on frames.
  const hop = Math.abs(Math.sin(Math.PI * beat));
  const cheer = t >= 13 && t < 18;
  const wave = Math.sin(Math.PI * t);
  // The eyes close for the first 0.14 s of every 3.7 s, about three or four frames, starting with
  // frame 0.
  const blink = t % 3.7 < 0.14;
  // Lean and gaze use the cosine of the 15-second cycle whose sine moves the monkey in frameSvg,
  // so they follow its direction of travel and pass through zero where it turns. Change both
  // periods together. The banana goes when the cheer starts at 13 s and does not come back.
  return rig.pose({
    y: -24 * hop,
    squash: 0.95 + 0.06 * hop,
    lean: 7 * Math.cos((2 * Math.PI * t) / 15),
    headTilt: 8 * wave,
    lookX: 0.4 * Math.cos((2 * Math.PI * t) / 15),
    armL: cheer ? [148 + 10 * wave, 0] : [95 + 55 * wave, 35],
    armR: cheer ? [148 - 10 * wave, 0] : [95 - 55 * wave, 35],
    legL: 6 + 8 * hop,
    legR: 6 + 8 * hop,
    tail: Math.sin(2 * Math.PI * t * 0.5),
    ear: 0.5 * Math.sin(4 * Math.PI * t),
    happyEyes: cheer ? 1 : 0,
    eyeOpen: blink ? 0 : 1,
    smile: 1,
    mouthOpen: cheer ? 0.7 : 0.25 + 0.2 * hop,
    brow: 1,
    blush: 0.8,
    hold: t < 13 ? "banana" : "none",
  });
}

/** One frame as an SVG document. */
export function frameSvg(rig: Rig, s: Style, t: number): string {
  // Swings between 200 and 760; at t = 3.75 the monkey is at its rightmost point.
  const x = VIDEO.width / 2 + 280 * Math.sin((2 * Math.PI * t) / 15);
  const p = poseAt(rig, t);
  return s.svgDoc(
    VIDEO.width,
    VIDEO.height,
    `${scenery(s, t)}<g transform="translate(${s.f(x)} 478) scale(1.25)">${rig.monkeySvg(p)}</g>`,
  );
}

/**
 * Raw frames carry no header, so pixel format, size and rate must come before the pipe input they
 * describe. Stripped metadata, the bitexact flags and a fixed thread count keep the output
 * repeatable, which the byte comparison in buildVideo relies on.
 */
function ffmpegArgs(out: string): string[] {
  const { width, height, fps, seconds } = VIDEO;
  return [
    "-nostdin",
    "-v",
    "error",
    "-y",
    "-f",
    "rawvideo",
    "-pix_fmt",
    "rgba",
    "-s",
    `${width}x${height}`,
    "-r",
    String(fps),
    "-i",
    "pipe:0",
    "-i",
    join(ROOT, MUSIC),
    "-t",
    String(seconds),
    "-map",
    "0:v",
    "-map",
    "1:a",
    "-vf",
    `fade=t=in:d=0.5,fade=t=out:st=${seconds - 1}:d=1,format=yuv420p`,
    "-c:v",
    "libx264",
    "-preset",
    "slow",
    "-tune",
    "animation",
    "-crf",
    "26",
    "-pix_fmt",
    "yuv420p",
    "-threads",
    "4",
    ...AUDIO_ARGS(seconds),
    "-map_metadata",
    "-1",
    "-fflags",
    "+bitexact",
    "-flags:v",
    "+bitexact",
    "-flags:a",
    "+bitexact",
    "-movflags",
    "+faststart",
    out,
  ];
}

/** The audio half of the encoder's arguments: the tune's first seconds, faded in and out. */
const AUDIO_ARGS = (seconds: number) => [
  "-af",
  `afade=t=in:d=0.3,afade=t=out:st=${seconds - 2}:d=2`,
  "-c:a",
  "aac",
  "-b:a",
  "96k",
  "-ac",
  "1",
  "-ar",
  "44100",
];

/**
 * Puts the current tune under the committed pictures: the video stream is copied as it is, only the soundtrack is
 * encoded again. `SOUND_VIDEO=soundtrack` asks for this instead of drawing every frame.
 */
function replaceSoundtrack(out: string, tmp: string): void {
  // The result goes to a separate file because ffmpeg cannot overwrite the video it is still
  // reading.
  const r = spawnSync("ffmpeg", [
    "-nostdin",
    "-v",
    "error",
    "-y",
    "-i",
    out,
    "-i",
    join(ROOT, MUSIC),
    "-t",
    String(VIDEO.seconds),
    "-map",
    "0:v",
    "-map",
    "1:a",
    "-c:v",
    "copy",
    ...AUDIO_ARGS(VIDEO.seconds),
    "-map_metadata",
    "-1",
    "-fflags",
    "+bitexact",
    "-flags:a",
    "+bitexact",
    "-movflags",
    "+faststart",
    tmp,
  ]);
  if (r.status !== 0) throw new Error(`video: ffmpeg failed: ${r.stderr.toString().slice(-400)}`);
}

export async function buildVideo(): Promise<void> {
  if (process.env.SOUND_VIDEO === "soundtrack" && existsSync(join(ROOT, OUT)) && existsSync(join(ROOT, MUSIC))) {
    const tmp = join(ROOT, "tools", "assets", ".cache", "monkey-soundtrack.mp4");
    mkdirSync(dirname(tmp), { recursive: true });
    replaceSoundtrack(join(ROOT, OUT), tmp);
    const file = readFileSync(tmp);
    const changed = !readFileSync(join(ROOT, OUT)).equals(file);
    // Writing only on a difference leaves an identical file untouched.
    if (changed) writeFileSync(join(ROOT, OUT), file);
    console.log(
      `video: ${OUT}, soundtrack only, ${(file.length / 1024 / 1024).toFixed(2)} MB${changed ? "" : " (unchanged)"}`,
    );
    return;
  }
  // Checked before the dynamic import below, which would reject if the rig were absent.
  if (!existsSync(RIG)) {
    console.log("video: no monkey rig yet, keeping res/video/monkey.mp4 as it is");
    return;
  }
  if (!existsSync(join(ROOT, MUSIC))) {
    console.log(`video: ${MUSIC} is missing, keeping res/video/monkey.mp4 as it is`);
    return;
  }
  const t0 = Date.now();
  const rig: Rig = await import("../lib/monkey.ts");
  const style: Style = await import("../lib/style.ts");
  const { svgToRgba } = await import("../lib/render.ts");
  const tmp = join(ROOT, "tools", "assets", ".cache", "monkey.mp4");
  mkdirSync(dirname(tmp), { recursive: true });
  const ff = spawn("ffmpeg", ffmpegArgs(tmp), { stdio: ["pipe", "ignore", "pipe"] });
  let err = "";
  // Reading stderr also keeps its pipe from filling up and stalling ffmpeg.
  ff.stderr.on("data", (d) => {
    err += d;
  });
  // Listeners are attached before any frame is written, so an early exit is not missed. A null
  // code, meaning death by signal, counts as failure.
  const done = new Promise<number>((resolve, reject) => {
    ff.on("error", reject);
    ff.on("close", (code) => resolve(code ?? 1));
  });
  const frames = VIDEO.fps * VIDEO.seconds;
  // Each RGBA frame takes 960 × 540 × 4 bytes, about 2 MB, so the batch size bounds both parallel
  // rendering and memory.
  const batch = 8;
  for (let i = 0; i < frames; i += batch) {
    const ids = Array.from({ length: Math.min(batch, frames - i) }, (_, k) => i + k);
    // Promise.all returns results in the order of ids, whichever render finishes first, so frames
    // reach ffmpeg in sequence.
    const pics = await Promise.all(
      ids.map((n) => svgToRgba(frameSvg(rig, style, n / VIDEO.fps), VIDEO.width, VIDEO.height)),
    );
    for (const px of pics) {
      // A false return means the chunk is queued but the buffer is full; waiting for drain stops
      // frames piling up in memory when encoding is slower than drawing.
      if (!ff.stdin.write(px)) await new Promise((r) => ff.stdin.once("drain", r));
    }
  }
  // Closing the pipe tells ffmpeg that the frames are over; the temporary file is complete only
  // once the process has closed, hence the wait before reading it.
  ff.stdin.end();
  const code = await done;
  if (code !== 0) throw new Error(`video: ffmpeg failed: ${err.slice(-400)}`);
  const file = readFileSync(tmp);
  const out = join(ROOT, OUT);
  mkdirSync(dirname(out), { recursive: true });
  const changed = !existsSync(out) || !readFileSync(out).equals(file);
  if (changed) writeFileSync(out, file);
  console.log(
    `video: ${OUT}, ${frames} frames, ${(file.length / 1024 / 1024).toFixed(2)} MB${changed ? "" : " (unchanged)"} in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );
}
