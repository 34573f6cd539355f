// 16-bit mono PCM WAV, the hand-over format between the synth and the encoders.

/** Samples per second of every sound we make. */
export const RATE = 44100;

/** Encodes float samples (−1…1) as a 16-bit mono WAV; values beyond ±1 are clamped. */
export function encodeWav(samples: Float32Array, rate = RATE): Buffer {
  const n = samples.length;
  const buf = Buffer.alloc(44 + n * 2);
  buf.write("RIFF", 0, "latin1");
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write("WAVE", 8, "latin1");
  buf.write("fmt ", 12, "latin1");
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write("data", 36, "latin1");
  buf.writeUInt32LE(n * 2, 40);
  for (const [i, s] of samples.entries()) {
    const v = Math.max(-1, Math.min(1, s));
    buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return buf;
}

/** Decodes a 16-bit PCM or 32-bit float WAV into float samples: the first channel, or with `mix` all of them averaged. */
export function decodeWav(buf: Buffer, mix = false): { rate: number; samples: Float32Array } {
  if (buf.toString("latin1", 0, 4) !== "RIFF" || buf.toString("latin1", 8, 12) !== "WAVE") {
    throw new Error("not a WAV file");
  }
  let pos = 12;
  let rate = 0;
  let channels = 1;
  let bits = 16;
  let format = 1;
  while (pos + 8 <= buf.length) {
    const id = buf.toString("latin1", pos, pos + 4);
    let size = buf.readUInt32LE(pos + 4);
    const body = pos + 8;
    if (id === "fmt ") {
      format = buf.readUInt16LE(body);
      channels = buf.readUInt16LE(body + 2);
      rate = buf.readUInt32LE(body + 4);
      bits = buf.readUInt16LE(body + 14);
    } else if (id === "data") {
      const float = (format === 3 || format === 0xfffe) && bits === 32;
      if (!float && bits !== 16) throw new Error(`only 16-bit or float WAV is read, not ${bits}-bit`);
      // Streams written to a pipe carry a placeholder size.
      if (size === 0xffffffff || body + size > buf.length) size = buf.length - body;
      const width = bits / 8;
      const frames = Math.floor(size / (width * channels));
      const out = new Float32Array(frames);
      const used = mix ? channels : 1;
      for (let i = 0; i < frames; i++) {
        let v = 0;
        for (let c = 0; c < used; c++) {
          const at = body + (i * channels + c) * width;
          v += float ? buf.readFloatLE(at) : buf.readInt16LE(at) / 32768;
        }
        out[i] = v / used;
      }
      return { rate, samples: out };
    }
    pos = body + size + (size & 1);
  }
  throw new Error("WAV file without data");
}
