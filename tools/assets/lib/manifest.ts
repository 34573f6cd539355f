import { readFileSync } from "node:fs";
import { soundInfo } from "../sound/sounds.ts";
import { at, entry } from "./checked.ts";
import type { AtlasEntry, Manifest, PictureEntry, SoundEntry } from "./types.ts";

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 0];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160, 0];
const RATES: Readonly<Record<string, readonly number[]>> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** Duration in seconds of an MPEG audio layer III stream, from its frame headers. */
export function mp3Duration(buf: Uint8Array): number {
  let pos = 0;
  if (buf[0] === 0x49 && buf[1] === 0x44 && buf[2] === 0x33) {
    // ID3v2: a 10-byte header, then a syncsafe size.
    // Bytes past a short file read as 0, as a bitwise op on undefined always did.
    const [, , , , , flags = 0, s0 = 0, s1 = 0, s2 = 0, s3 = 0] = buf;
    const size = ((s0 & 0x7f) << 21) | ((s1 & 0x7f) << 14) | ((s2 & 0x7f) << 7) | (s3 & 0x7f);
    pos = 10 + size + (flags & 0x10 ? 10 : 0);
  }
  let samples = 0;
  let rate = 0;
  let first = true;
  while (pos + 4 <= buf.length) {
    // The loop bound keeps these inside the buffer.
    const b1 = buf[pos + 1] ?? 0;
    const b2 = buf[pos + 2] ?? 0;
    if (buf[pos] !== 0xff || (b1 & 0xe0) !== 0xe0) {
      pos++;
      continue;
    }
    const version = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
    const layer = (b1 >> 1) & 3; // 1: layer III
    const brIndex = b2 >> 4;
    const srIndex = (b2 >> 2) & 3;
    if (version === 1 || layer !== 1 || brIndex === 0 || brIndex === 15 || srIndex === 3) {
      pos++;
      continue;
    }
    const sr = at(entry(RATES, String(version), "MPEG version"), srIndex, "sample rate index");
    const kbps = at(version === 3 ? BITRATES_V1_L3 : BITRATES_V2_L3, brIndex, "bitrate index");
    const spf = version === 3 ? 1152 : 576;
    const len = Math.floor(((spf / 8) * kbps * 1000) / sr) + ((b2 >> 1) & 1);
    if (first) {
      first = false;
      // A LAME/Xing info frame carries no audio.
      const tag = Buffer.from(buf.subarray(pos, Math.min(buf.length, pos + len))).toString("latin1");
      if (tag.includes("Xing") || tag.includes("Info")) {
        pos += len;
        continue;
      }
    }
    samples += spf;
    rate = sr;
    pos += len;
  }
  return rate ? samples / rate : 0;
}

/** Reads the duration of an MP3 file, rounded to milliseconds. */
export function mp3FileDuration(path: string): number {
  return Math.round(mp3Duration(readFileSync(path)) * 1000) / 1000;
}

/** The manifest entry of the MP3 at `file` (resource path `key`): its duration, kind and, if it has one, where its sting ends. */
export function soundEntry(key: string, file: string, info = soundInfo()): SoundEntry {
  const i = info.get(key);
  if (!i) throw new Error(`${key}: no recipe in tools/assets/sound/sounds.ts, so no kind for the manifest`);
  return { duration: mp3FileDuration(file), ...i };
}

/** The manifest as text: sorted keys, one entry a line, so diffs stay readable. */
export function manifestText(m: Manifest): string {
  const one = (o: object) => JSON.stringify(o).replace(/,"/g, ', "').replace(/":/g, '": ');
  const lines: string[] = ["{", '  "sets": ['];
  m.sets.forEach((set, si) => {
    lines.push(`    {"ppu": ${set.ppu}, "atlases": [`);
    set.atlases.forEach((a: AtlasEntry, i) => {
      lines.push(`      ${one(a)}${i < set.atlases.length - 1 ? "," : ""}`);
    });
    lines.push(`    ]}${si < m.sets.length - 1 ? "," : ""}`);
  });
  lines.push("  ],");
  if (m.transcoder !== undefined) lines.push(`  "transcoder": ${JSON.stringify(m.transcoder).replace(/,"/g, ', "')},`);
  lines.push('  "images": {');
  const ik = Object.keys(m.images).sort();
  ik.forEach((k, i) => {
    const e: PictureEntry = m.images[k]!;
    // Design sizes keep at most three decimals; frames are whole pixels.
    const round = (n: number) => Math.round(n * 1000) / 1000;
    const text = JSON.stringify({ ...e, w: round(e.w), h: round(e.h) }).replace(/":/g, '": ');
    lines.push(`    ${JSON.stringify(k)}: ${text}${i < ik.length - 1 ? "," : ""}`);
  });
  lines.push("  },", '  "sounds": {');
  const sk = Object.keys(m.sounds).sort();
  sk.forEach((k, i) => {
    lines.push(`    ${JSON.stringify(k)}: ${one(m.sounds[k]!)}${i < sk.length - 1 ? "," : ""}`);
  });
  const ok = Object.keys(m.opaque ?? {}).sort();
  if (ok.length === 0) lines.push("  }", "}", "");
  else {
    lines.push("  },", '  "opaque": {');
    ok.forEach((k, i) => {
      lines.push(`    ${JSON.stringify(k)}: ${JSON.stringify(m.opaque![k])}${i < ok.length - 1 ? "," : ""}`);
    });
    lines.push("  }", "}", "");
  }
  return lines.join("\n");
}
