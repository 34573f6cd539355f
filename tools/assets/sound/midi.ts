// A small Standard MIDI File writer (format 0, one track): enough for our scores, rendered by fluidsynth.

export interface MidiNote {
  /** Start and length in beats (quarter notes). */
  beat: number;
  beats: number;
  /** 0–15; 9 is the percussion channel. */
  channel: number;
  key: number;
  /** 1–127. */
  velocity: number;
}

export interface MidiSong {
  bpm: number;
  /** General MIDI program (0-based) per melodic channel. */
  programs: Record<number, number>;
  /** Channel volume (controller 7) per channel, 0–127. */
  volumes?: Record<number, number>;
  notes: MidiNote[];
}

/** Ticks per quarter note. */
export const PPQ = 480;

function varLen(n: number): number[] {
  const out = [n & 0x7f];
  for (let v = n >>> 7; v > 0; v >>>= 7) out.unshift((v & 0x7f) | 0x80);
  return out;
}

/** The bytes of a format-0 MIDI file. Events at the same tick: programs, controllers, note-offs, note-ons. */
export function writeMidi(song: MidiSong): Buffer {
  // Every event has a status byte and at least one more, which the sort below compares.
  type Ev = { tick: number; order: number; bytes: [number, number, ...number[]] };
  const evs: Ev[] = [];
  const tempo = Math.round(60_000_000 / song.bpm);
  evs.push({ tick: 0, order: 0, bytes: [0xff, 0x51, 0x03, (tempo >> 16) & 0xff, (tempo >> 8) & 0xff, tempo & 0xff] });
  const channels = new Set<number>([...Object.keys(song.programs).map(Number), ...song.notes.map((n) => n.channel)]);
  for (const ch of [...channels].sort((a, b) => a - b)) {
    const prog = song.programs[ch];
    if (prog !== undefined && ch !== 9) evs.push({ tick: 0, order: 1, bytes: [0xc0 | ch, prog & 0x7f] });
    const vol = song.volumes?.[ch] ?? 100;
    // Volume, centre pan, no reverb or chorus send.
    const controllers: [number, number][] = [
      [7, vol],
      [10, 64],
      [91, 0],
      [93, 0],
    ];
    for (const [cc, v] of controllers) evs.push({ tick: 0, order: 2, bytes: [0xb0 | ch, cc, v & 0x7f] });
  }
  for (const n of song.notes) {
    if (n.key < 0 || n.key > 127) throw new Error(`key ${n.key} out of range`);
    const on = Math.round(n.beat * PPQ);
    const off = Math.max(on + 1, Math.round((n.beat + n.beats) * PPQ));
    const vel = Math.max(1, Math.min(127, Math.round(n.velocity)));
    evs.push({ tick: on, order: 4, bytes: [0x90 | n.channel, n.key, vel] });
    evs.push({ tick: off, order: 3, bytes: [0x80 | n.channel, n.key, 0] });
  }
  evs.sort((a, b) => a.tick - b.tick || a.order - b.order || a.bytes[0] - b.bytes[0] || a.bytes[1] - b.bytes[1]);
  const track: number[] = [];
  let last = 0;
  for (const e of evs) {
    track.push(...varLen(e.tick - last), ...e.bytes);
    last = e.tick;
  }
  track.push(0, 0xff, 0x2f, 0x00);
  const head = Buffer.alloc(14);
  head.write("MThd", 0, "latin1");
  head.writeUInt32BE(6, 4);
  head.writeUInt16BE(0, 8);
  head.writeUInt16BE(1, 10);
  head.writeUInt16BE(PPQ, 12);
  const th = Buffer.alloc(8);
  th.write("MTrk", 0, "latin1");
  th.writeUInt32BE(track.length, 4);
  return Buffer.concat([head, th, Buffer.from(track)]);
}
