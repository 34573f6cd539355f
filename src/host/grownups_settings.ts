// The grown-ups' settings and the day's play time, kept in the page's local
// storage under the page host's own key as one JSON object. Every read checks
// every field on its own: a missing, malformed, out-of-range or foreign value
// gives that field's default and one log line, never a crash. Storage that
// refuses (private mode, full) keeps the settings for the run only.

/** localStorage key of the grown-ups' settings. */
export const SETTINGS_KEY = "playroom.grownUps";

/** The play-time choices in minutes; 0 is off. */
export const PLAY_MINUTES = [0, 10, 20, 30, 45] as const;
export type PlayMinutes = (typeof PLAY_MINUTES)[number];

/** The day's play so far. */
export interface PlayRecord {
  /** The local day it counts for, "YYYY-MM-DD". */
  day: string;
  /** Seconds played that day (the page visible, the game not held). */
  seconds: number;
  /** Seconds given beyond the limit that day ("5 more minutes"). */
  extra: number;
}

export interface GrownUpSettings {
  /** Levels in whole percent, 0 to 100. */
  music: number;
  voice: number;
  effects: number;
  muted: boolean;
  /** Our other apps are shown (the recommendation switch). */
  otherApps: boolean;
  playMinutes: PlayMinutes;
  play: PlayRecord;
}

/** The settings of a first run on the given day. */
export function defaultSettings(day: string): GrownUpSettings {
  return {
    music: 100,
    voice: 100,
    effects: 100,
    muted: false,
    otherApps: true,
    playMinutes: 0,
    play: { day, seconds: 0, extra: 0 },
  };
}

/** The storage the settings live in: the page's localStorage, or a test's. Either call may throw. */
export interface SettingsStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** A local calendar day as "YYYY-MM-DD". */
export function localDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const SECONDS_A_DAY = 24 * 60 * 60;

const isPercent = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 100;
const isSeconds = (v: unknown): v is number =>
  typeof v === "number" && Number.isFinite(v) && v >= 0 && v <= SECONDS_A_DAY;

/** A value as a short text for a log line (never the whole of a large one). */
function shown(v: unknown): string {
  let t: string;
  try {
    t = v === undefined ? "missing" : JSON.stringify(v);
  } catch {
    t = String(v);
  }
  return t.length > 60 ? `${t.slice(0, 60)}…` : t;
}

/**
 * The settings from a stored text, each field checked alone; `warn` gets one line
 * per field that had to be mended (none for a first run with nothing stored).
 */
export function parseSettings(text: string | null, today: string, warn: (line: string) => void): GrownUpSettings {
  const d = defaultSettings(today);
  if (text === null) return d;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    warn(`grown-ups: settings were not JSON (${shown(text)}), using the defaults`);
    return d;
  }
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    warn(`grown-ups: settings were ${shown(raw)}, not an object, using the defaults`);
    return d;
  }
  const o = raw as Record<string, unknown>;
  const field = <T>(name: string, ok: (v: unknown) => v is T, fallback: T): T => {
    const v = Object.hasOwn(o, name) ? o[name] : undefined;
    if (ok(v)) return v;
    warn(`grown-ups: setting "${name}" was ${shown(v)}, using ${shown(fallback)}`);
    return fallback;
  };
  const isBool = (v: unknown): v is boolean => typeof v === "boolean";
  const isMinutes = (v: unknown): v is PlayMinutes => PLAY_MINUTES.includes(v as PlayMinutes);
  const isPlay = (v: unknown): v is PlayRecord => {
    if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
    const p = v as Record<string, unknown>;
    return typeof p.day === "string" && DAY.test(p.day) && isSeconds(p.seconds) && isSeconds(p.extra);
  };
  const play = field("play", isPlay, d.play);
  return {
    music: field("music", isPercent, d.music),
    voice: field("voice", isPercent, d.voice),
    effects: field("effects", isPercent, d.effects),
    muted: field("muted", isBool, d.muted),
    otherApps: field("otherApps", isBool, d.otherApps),
    playMinutes: field("playMinutes", isMinutes, d.playMinutes),
    // A copy with only the fields the record has.
    play: { day: play.day, seconds: play.seconds, extra: play.extra },
  };
}

/** The stored text of the settings. */
export function settingsText(s: GrownUpSettings): string {
  return JSON.stringify({
    version: 1,
    music: s.music,
    voice: s.voice,
    effects: s.effects,
    muted: s.muted,
    otherApps: s.otherApps,
    playMinutes: s.playMinutes,
    play: { day: s.play.day, seconds: Math.round(s.play.seconds * 10) / 10, extra: s.play.extra },
  });
}

/** The settings of this run: read once at start, written on every change. */
export class SettingsStore {
  private current: GrownUpSettings;
  /** False once the storage has refused a read or a write: the settings last for this run only. */
  kept = true;
  private readonly listeners: ((s: GrownUpSettings) => void)[] = [];

  constructor(
    private readonly storage: SettingsStorage | null,
    today: string,
    private readonly warn: (line: string) => void,
  ) {
    let text: string | null = null;
    try {
      if (storage === null) throw new Error("no local storage");
      text = storage.getItem(SETTINGS_KEY);
    } catch (e) {
      this.refused(e);
    }
    this.current = parseSettings(text, today, warn);
    // Written back at once: a mended field is read clean next time, and a storage that refuses writes shows now.
    if (this.kept) this.save();
  }

  private refused(e: unknown): void {
    if (this.kept)
      this.warn(`grown-ups: settings cannot be kept on this device (${String(e)}); they last for this run`);
    this.kept = false;
  }

  /** A copy of the settings now. */
  get(): GrownUpSettings {
    return { ...this.current, play: { ...this.current.play } };
  }

  /** Changes some settings, keeps them and tells the listeners. */
  set(change: Partial<GrownUpSettings>): void {
    this.current = { ...this.current, ...change, play: { ...(change.play ?? this.current.play) } };
    this.save();
    for (const f of this.listeners) f(this.get());
  }

  /** Keeps the day's play record, without telling the listeners (it changes every few seconds). */
  setPlay(play: PlayRecord): void {
    this.current = { ...this.current, play: { ...play } };
    this.save();
  }

  onChange(fn: (s: GrownUpSettings) => void): void {
    this.listeners.push(fn);
  }

  private save(): void {
    if (this.storage === null) return;
    try {
      this.storage.setItem(SETTINGS_KEY, settingsText(this.current));
    } catch (e) {
      this.refused(e);
    }
  }
}

/** The page's localStorage, or null where reaching it throws (some private modes). */
export function pageStorage(): SettingsStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
