// What the engine asks of the platform besides drawing: sound, storage, HTTP,
// remote pictures, randomness, the log, the operating system and ending the app.

/** The music-and-effects player: one looping music, effects once or looping. */
export interface AudioPlayer {
  /** Starts a music track (replacing any other), looping by default. */
  playMusic(path: string, loop?: boolean): void;
  stopMusic(): void;
  isMusicPlaying(): boolean;
  /** Plays an effect; gives an id for stopEffect. */
  playEffect(path: string, loop?: boolean): number;
  stopEffect(id: number): void;
  stopAllEffects(): void;
}

/** The Android-style general audio engine; only its stop-all is used. */
export interface AudioEngine {
  /** Stops every sound the app plays. */
  stopAll(): void;
}

/** Key-value storage of texts that survives restarts. Failures are logged and the value simply not kept. */
export interface Storage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The answer to an HTTP GET; status 0 when the request failed or timed out. */
export interface HttpResponse {
  status: number;
  body: string;
}

export interface Http {
  /** GETs a URL; the callback runs once, on the main thread, with the answer or status 0. */
  get(url: string, timeoutSeconds: number, done: (res: HttpResponse) => void): void;
}

/** A loaded remote picture: the key to show it by and its pixel size. */
export interface RemoteImage {
  url: string;
  width: number;
  height: number;
}

export interface RemoteImages {
  /** Loads a picture from a URL; the callback runs once with the picture or null on failure. */
  load(url: string, done: (img: RemoteImage | null) => void): void;
}

/** Uniform numbers in [0, 1). */
export interface Random {
  next(): number;
}

export interface Log {
  info(line: string): void;
  error(line: string): void;
}

export type OsName = "android" | "ios" | "other";

/** What the device can open without the network. */
export interface Availability {
  /** False once the device is known to be offline. */
  online(): boolean;
  /** True when a res file is kept on the device, so it loads without the network. */
  kept(file: string): boolean;
  /** Runs `fn` whenever either answer may have changed; gives a function that stops it. */
  onChange(fn: () => void): () => void;
}
