// The grown-ups' settings file: each bad field alone gives its default and one
// log line, the rest stay; a whole unreadable file gives the defaults; storage
// that refuses keeps the settings for the run and says so.

import { describe, expect, it } from "vitest";
import {
  defaultSettings,
  type GrownUpSettings,
  localDay,
  parseSettings,
  SETTINGS_KEY,
  type SettingsStorage,
  SettingsStore,
  settingsText,
} from "../../src/host/grownups_settings";

/**
 * The day is handed in, not read from the clock, because the default for play depends on it.
 */
const TODAY = "2025-03-04";

/** A file a grown-up made: every field away from its default. */
const GOOD: GrownUpSettings = {
  music: 40,
  voice: 85,
  effects: 0,
  muted: true,
  otherApps: false,
  playMinutes: 20,
  play: { day: "2025-03-04", seconds: 321.5, extra: 300 },
};

/**
 * The fields go through JSON as a stored file would, so a field set to undefined is simply missing
 * and NaN arrives as null.
 */
function read(fields: Record<string, unknown>): { s: GrownUpSettings; lines: string[] } {
  const lines: string[] = [];
  const s = parseSettings(JSON.stringify(fields), TODAY, (l) => lines.push(l));
  return { s, lines };
}

describe("reading the settings", () => {
  it("reads back what was written, and a first run with nothing stored gives the defaults without a word", () => {
    const lines: string[] = [];
    expect(parseSettings(settingsText(GOOD), TODAY, (l) => lines.push(l))).toEqual(GOOD);
    expect(parseSettings(null, TODAY, (l) => lines.push(l))).toEqual(defaultSettings(TODAY));
    // The same list collected both readings, so this one check covers the good file and the empty
    // first run.
    expect(lines).toEqual([]);
    expect(defaultSettings(TODAY)).toMatchObject({ music: 100, voice: 100, effects: 100, muted: false });
    expect(defaultSettings(TODAY)).toMatchObject({ otherApps: true, playMinutes: 0 });
  });

  // Levels are whole numbers from 0 to 100 and switches must be real booleans; nothing is
  // converted, not even "80" or 1. The play record stands or falls as a whole: one bad part drops
  // the day, the seconds and the extra together. A day has 86,400 seconds, so 90,000 is refused.
  it.each<[string, string, unknown]>([
    ["music", "missing", undefined],
    ["music", "above 100", 101],
    ["music", "below 0", -1],
    ["music", "not whole", 55.5],
    ["music", "a text", "80"],
    ["music", "NaN written as null", null],
    ["voice", "an old file's fraction", 0.8],
    ["voice", "huge", 1e308],
    ["effects", "a boolean", true],
    ["effects", "an object", { v: 50 }],
    ["muted", "a number", 1],
    ["muted", "a text", "true"],
    ["otherApps", "missing", undefined],
    ["otherApps", "a text", "off"],
    ["playMinutes", "a choice not offered", 15],
    ["playMinutes", "negative", -10],
    ["playMinutes", "a text", "10"],
    ["play", "not an object", "3 minutes"],
    ["play", "an array", [TODAY, 10, 0]],
    ["play", "a day in another form", { day: "4.3.2025", seconds: 10, extra: 0 }],
    ["play", "a day that is no date", { day: "2025-13-40", seconds: 10, extra: 0 }],
    ["play", "negative seconds", { day: TODAY, seconds: -5, extra: 0 }],
    ["play", "more seconds than a day has", { day: TODAY, seconds: 90_000, extra: 0 }],
    ["play", "no extra", { day: TODAY, seconds: 10 }],
    ["play", "extra as a text", { day: TODAY, seconds: 10, extra: "300" }],
  ])("%s %s: that field's default and one log line, the others kept", (name, _why, value) => {
    const fields: Record<string, unknown> = { ...GOOD, play: { ...GOOD.play } };
    // In the table undefined marks a field that is missing from the file, so it is taken out
    // instead of set.
    if (value === undefined) delete fields[name];
    else fields[name] = value;
    const { s, lines } = read(fields);
    // Every field of GOOD differs from its default, so a field that fell back without need would
    // show in this comparison.
    const want = { ...GOOD, [name]: defaultSettings(TODAY)[name as keyof GrownUpSettings] };
    expect(s).toEqual(want);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`"${name}"`);
  });

  it("a key inherited from the prototype does not count as given", () => {
    // JSON.parse makes "__proto__" an ordinary own key, but copying it by assignment would set the
    // prototype, and music would then read as 5. The check is for one matching line among several
    // because the other fields are missing as well.
    const { s, lines } = read(JSON.parse('{"__proto__": {"music": 5}}') as Record<string, unknown>);
    expect(s.music).toBe(100);
    expect(lines.some((l) => l.includes('"music"'))).toBe(true);
  });

  // All but the first are valid JSON, yet none is a plain object; null and arrays need their own
  // test because typeof calls them "object". One line stands for the whole file, not one for each
  // field.
  it.each([
    ["not JSON", "{music: 40"],
    ["a number", "42"],
    ["null", "null"],
    ["an array", "[1,2,3]"],
    ["a text", '"loud"'],
  ])("a file that is %s gives every default and one log line", (_n, text) => {
    const lines: string[] = [];
    expect(parseSettings(text, TODAY, (l) => lines.push(l))).toEqual(defaultSettings(TODAY));
    expect(lines).toHaveLength(1);
  });

  it("keeps a long bad value out of the log line", () => {
    const { lines } = read({ ...GOOD, music: "x".repeat(5000) });
    expect(lines[0]!.length).toBeLessThan(200);
  });

  it("names the local day", () => {
    // Months count from 0, so 0 is January and is padded to "01". The late hour matters: a day
    // taken from UTC would already be the 10th in zones west of Greenwich.
    expect(localDay(new Date(2025, 0, 9, 23, 59))).toBe("2025-01-09");
  });
});

/**
 * Stands in for the browser's storage, which throws when it is blocked or full. The flags switch
 * that on for reads and writes separately, and the open map lets a test plant a file without going
 * through setItem.
 */
class MemoryStorage implements SettingsStorage {
  readonly map = new Map<string, string>();
  failRead = false;
  failWrite = false;
  getItem(key: string): string | null {
    if (this.failRead) throw new Error("SecurityError");
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrite) throw new Error("QuotaExceededError");
    this.map.set(key, value);
  }
}

describe("the settings store", () => {
  it("keeps each change under its key, mends a bad file at start, and a new run reads it", () => {
    const storage = new MemoryStorage();
    storage.map.set(SETTINGS_KEY, JSON.stringify({ ...GOOD, music: "loud" }));
    const lines: string[] = [];
    const store = new SettingsStore(storage, TODAY, (l) => lines.push(l));
    expect(store.get().music).toBe(100);
    expect(lines).toHaveLength(1);
    // Written back mended: the next run reads it without a word.
    const again: string[] = [];
    // A second store on the same storage finds nothing to complain about, which shows that the
    // first one wrote the mended settings back while it was being built.
    new SettingsStore(storage, TODAY, (l) => again.push(l));
    expect(again).toEqual([]);

    const seen: number[] = [];
    store.onChange((s) => seen.push(s.voice));
    store.set({ voice: 30 });
    // Listeners hear of changes only: registering gives no call, and the one set gives one call
    // with the full settings.
    expect(seen).toEqual([30]);
    // A fresh store sees the new voice, the mended music and the untouched effects of 0, so set
    // merges its part into the rest before writing.
    expect(new SettingsStore(storage, TODAY, () => {}).get()).toMatchObject({ voice: 30, music: 100, effects: 0 });
    expect(store.kept).toBe(true);
  });

  it.each([
    ["reads", (s: MemoryStorage) => (s.failRead = true)],
    ["writes", (s: MemoryStorage) => (s.failWrite = true)],
  ])("storage that refuses %s keeps the settings for the run and says once that they are not kept", (_n, fail) => {
    const storage = new MemoryStorage();
    fail(storage);
    const lines: string[] = [];
    const store = new SettingsStore(storage, TODAY, (l) => lines.push(l));
    // Already false before any change, even when only writing fails, so building the store tries a
    // write as well as a read. A failed read alone is enough too.
    expect(store.kept).toBe(false);
    store.set({ music: 20 });
    store.setPlay({ day: TODAY, seconds: 12, extra: 0 });
    expect(store.get()).toMatchObject({ music: 20, play: { seconds: 12 } });
    // The start and two further changes together give one line; the later ones keep working in
    // memory without repeating it.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain("cannot be kept");
  });

  it("without any storage works for the run", () => {
    // A null storage is allowed and ends as refused storage does: changes count for this run and
    // kept stays false.
    const store = new SettingsStore(null, TODAY, () => {});
    store.set({ otherApps: false });
    expect(store.get().otherApps).toBe(false);
    expect(store.kept).toBe(false);
  });
});
