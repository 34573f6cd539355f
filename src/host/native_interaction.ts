// The bridge to the host application. A native shell injects an object named
// "NativeInteraction" (and, on iOS, a global function "JS_POP_GAME"); in the
// page the browser host is installed instead. Methods are called by name; a
// host without the method answers nothing and the caller gets its fallback.

/** What a host offers: methods by name (Android names, and the iOS forms such as "OpenMarket:"). */
export type HostObject = Record<string, unknown>;

let installed: HostObject | null = null;

/** Installs the host the page provides; a native shell's injected object still wins. */
export function installHost(host: HostObject | null): void {
  installed = host;
}

function injected(): HostObject | null {
  const g = (globalThis as Record<string, unknown>)["NativeInteraction"];
  return typeof g === "object" && g !== null ? (g as HostObject) : null;
}

function findMethod(name: string): ((...args: unknown[]) => unknown) | null {
  for (const h of [injected(), installed]) {
    if (h === null) continue;
    const m = h[name];
    if (typeof m === "function") return (...args: unknown[]) => (m as (...a: unknown[]) => unknown).apply(h, args);
  }
  return null;
}

/** Static calls into the host, each with the fallback it gives where the host lacks the method. */
// biome-ignore lint/complexity/noStaticOnlyClass: the host class is reached by its static methods, as a native shell offers them
export class NativeInteraction {
  /** True when the host has the method. */
  static has(method: string): boolean {
    return findMethod(method) !== null;
  }

  /** Calls a host method by name; gives `fallback` without a call when there is none. */
  static call<T>(method: string, fallback: T, ...args: unknown[]): T {
    const m = findMethod(method);
    if (m === null) return fallback;
    return m(...args) as T;
  }

  /** True if the app with that package name is installed. */
  static IsAppInstalled(packageName: string): boolean {
    return NativeInteraction.call("IsAppInstalled", false, packageName);
  }

  /** True if recommendations may be shown. */
  static adEnable(): boolean {
    return NativeInteraction.call("adEnable", true);
  }

  /** Non-zero: recommend installed apps first. */
  static installType(): number {
    return NativeInteraction.call("installType", 0);
  }

  /** Opens a store page: Android passes a package name. */
  static OpenMarket(packageName: string): void {
    NativeInteraction.call("OpenMarket", undefined, packageName);
  }

  /** iOS form: opens a store page by its address. */
  static OpenMarketIos(url: string): void {
    NativeInteraction.call("OpenMarket:", undefined, url);
  }

  /** Records an analytics event (Android): key, and a value when one is given. */
  static UmengEvent(key: string, value?: string): void {
    if (value === undefined) NativeInteraction.call("UmengEvent", undefined, key);
    else NativeInteraction.call("UmengEvent", undefined, key, value);
  }

  /** iOS forms of the analytics event: "UmengEvent:" with a key, "UmengEvent::" with key and value. */
  static UmengEventIos(key: string, value?: string): void {
    if (value === undefined) NativeInteraction.call("UmengEvent:", undefined, key);
    else NativeInteraction.call("UmengEvent::", undefined, key, value);
  }

  /** A JSON text with "width" and "height", or nothing. */
  static getScreenSize(): string | null {
    return NativeInteraction.call<string | null>("getScreenSize", null);
  }

  /** The local path of a stored copy of a remote image, or an empty text. */
  static getImgLocalPath(url: string): string | null {
    return NativeInteraction.call<string | null>("getImgLocalPath", null, url);
  }

  /** Opens the host's feedback screen. */
  static startFeedbackActivity(): void {
    NativeInteraction.call("startFeedbackActivity", undefined);
  }

  /** Opens the host's video player (the same name on both platforms). */
  static PlayVideo(): void {
    NativeInteraction.call("PlayVideo", undefined);
  }

  /** The text saved under the key, or empty. */
  static readFile(key: string): string | null {
    return NativeInteraction.call<string | null>("readFile", null, key);
  }

  /** Keeps the text under the key across runs. */
  static saveToFile(key: string, text: string): void {
    NativeInteraction.call("saveToFile", undefined, key, text);
  }

  /** True on tall full-screen devices. */
  static isFullScreenDevice(): boolean {
    return NativeInteraction.call("isFullScreenDevice", false);
  }
}

/** iOS: the host's global function that closes the game; nothing where there is none. */
export function JS_POP_GAME(): void {
  const g = (globalThis as Record<string, unknown>)["JS_POP_GAME"];
  if (typeof g === "function") {
    (g as () => void)();
    return;
  }
  NativeInteraction.call("JS_POP_GAME", undefined);
}
