// The host when the game runs in a browser page: every bridge method done for
// real with the page's own means. Overlays (video, feedback, goodbye) are plain
// HTML over the canvas, styled from host.css; the page's policy allows no
// inline style or script, so nothing here sets a style attribute.

import type { OsName } from "../engine";
import { type HostObject, installHost } from "./native_interaction";
import { openMarketPage } from "./store_page";

/** What the page's address sets: the platform the game sees and the recommendation switches. */
export interface PageSettings {
  os: OsName;
  adEnable: boolean;
  installType: number;
}

/** Reads `?os=android|ios|other` (android when absent or unknown), `?adEnable=0` and `?installType=n`. */
export function readPageSettings(search: string): PageSettings {
  const q = new URLSearchParams(search);
  const os = q.get("os");
  const ad = (q.get("adEnable") ?? "").toLowerCase();
  const type = Number.parseInt(q.get("installType") ?? "0", 10);
  return {
    os: os === "ios" || os === "other" ? os : "android",
    adEnable: !["0", "false", "off", "no"].includes(ad),
    installType: Number.isFinite(type) ? type : 0,
  };
}

/** Width : height the layouts are made for. */
const DESIGN_ASPECT = 1136 / 640;

/**
 * The game's area in a page of the given size: the whole page when it is at
 * least as wide as 1136 : 640, otherwise the full width and a height that keeps
 * 1136 : 640, so a 4:3 tablet never gets a window narrower than 1136 units.
 */
export function gameArea(pageWidth: number, pageHeight: number): { width: number; height: number } {
  const w = Math.floor(pageWidth);
  const h = Math.floor(pageHeight);
  // A page not laid out yet (or absurdly small) gets the design size.
  if (!(w >= 2 && h >= 1)) return { width: 1136, height: 640 };
  if (w / h >= DESIGN_ASPECT) return { width: w, height: h };
  return { width: w, height: Math.floor(w / DESIGN_ASPECT) };
}

/** True for a tall phone held in landscape (aspect 2 or more). */
export function isTallViewport(pageWidth: number, pageHeight: number): boolean {
  return pageHeight > 0 && pageWidth / pageHeight >= 2;
}

/** localStorage prefix of the host's settings file. */
export const FILE_PREFIX = "playroom.hostFile.";

/** Longest feedback message the server takes. */
export const MESSAGE_MAX = 2000;

/** An address with a name, an "@" and a domain with a dot, as the server wants it. */
const PLAIN_EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Shown when a message could not be sent; the text stays in the form. */
export const NOT_SENT = "Not sent — check your connection and try again";

/** The monkey of the goodbye screen and the envelope of the thank-you card. */
const BYE_PICTURE = "res/banana/monkey001.png";
const THANKS_PICTURE = "res/feedback/feedback.png";

/** Where the page's video lives. */
export const VIDEO_PATH = "res/video/monkey.mp4";

export interface BrowserHostOptions {
  settings: PageSettings;
  /** Starts the game again from the goodbye screen (default: loads the page again). */
  restart?: () => void;
  /** Address of the feedback endpoint and the events endpoint (relative to the page by default). */
  feedbackUrl?: string;
  eventsUrl?: string;
  /** The page's fetch (tests pass their own). */
  fetch?: typeof fetch;
}

/** The page host: the bridge methods, and the overlays they open. */
export class BrowserHost {
  readonly settings: PageSettings;
  private readonly opts: BrowserHostOptions;
  /** The overlay showing, if any; keys and the history's back go to it, not to the game. */
  private overlay: { root: HTMLElement; close: () => void } | null = null;
  /** The feedback text kept between openings until it has been sent. */
  private draft = { message: "", email: "" };
  private byeShown = false;
  /** Silences the game before the video plays; set once the engine runs. */
  stopGameSound: () => void = () => {};

  constructor(opts: BrowserHostOptions) {
    this.opts = opts;
    this.settings = opts.settings;
    // Registered before the game's own listeners, so an open overlay hears keys and the history's back first.
    window.addEventListener("keydown", (e) => this.guardKey(e), true);
    window.addEventListener("keyup", (e) => this.guardKey(e), true);
    window.addEventListener("popstate", (e) => this.guardHistoryBack(e), true);
  }

  /** The page size the game area was first given for (the design width is fixed from it). */
  private laidOut: { width: number; height: number } | null = null;

  private screenArea(): { width: number; height: number } {
    const now = { width: window.innerWidth, height: window.innerHeight };
    // Kept once the page has a size: the design width is fixed from the first real answer.
    if (this.laidOut === null && now.width >= 2 && now.height >= 1) this.laidOut = now;
    const a = this.laidOut ?? now;
    return gameArea(a.width, a.height);
  }

  /** The platform the game sees. */
  os(): OsName {
    return this.settings.os;
  }

  /** The bridge methods by name, with the Android names and the iOS forms. */
  bridge(): HostObject {
    return {
      IsAppInstalled: () => false,
      adEnable: () => this.settings.adEnable,
      installType: () => this.settings.installType,
      OpenMarket: (pkg: string) => openMarketPage(String(pkg), "android"),
      "OpenMarket:": (url: string) => openMarketPage(String(url), "ios"),
      UmengEvent: (key: string, value?: string) => this.sendEvent(key, value),
      "UmengEvent:": (key: string) => this.sendEvent(key),
      "UmengEvent::": (key: string, value: string) => this.sendEvent(key, value),
      getScreenSize: () => JSON.stringify(this.screenArea()),
      getImgLocalPath: () => "",
      startFeedbackActivity: () => this.openFeedback(),
      PlayVideo: () => this.playVideo(),
      readFile: (key: string) => this.readFile(String(key)),
      saveToFile: (key: string, text: string) => this.saveToFile(String(key), String(text)),
      // Answered from the area the game was laid out for, so a phone turned after startup keeps one layout.
      isFullScreenDevice: () => {
        const a = this.laidOut ?? { width: window.innerWidth, height: window.innerHeight };
        return isTallViewport(a.width, a.height);
      },
      JS_POP_GAME: () => this.showBye(),
    };
  }

  // -- the settings file --

  private readFile(key: string): string {
    try {
      return window.localStorage.getItem(FILE_PREFIX + key) ?? "";
    } catch {
      return "";
    }
  }

  private saveToFile(key: string, text: string): void {
    try {
      window.localStorage.setItem(FILE_PREFIX + key, text);
    } catch (e) {
      console.error(`host: could not keep "${key}": ${String(e)}`);
    }
  }

  // -- analytics --

  private sendEvent(key: string, value?: string): void {
    const body = JSON.stringify(
      value === undefined ? { key: String(key) } : { key: String(key), value: String(value) },
    );
    const f = this.opts.fetch ?? window.fetch.bind(window);
    f(this.opts.eventsUrl ?? "events", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body,
      keepalive: true,
    }).catch(() => {
      // Analytics are best effort.
    });
  }

  // -- overlays --

  private open(root: HTMLElement, close: () => void): void {
    this.overlay?.close();
    // Keys typed in the overlay stay in it.
    for (const type of ["keydown", "keyup", "keypress"]) root.addEventListener(type, (e) => e.stopPropagation());
    document.body.appendChild(root);
    this.overlay = { root, close };
  }

  private dismiss(root: HTMLElement): void {
    if (this.overlay?.root !== root) return;
    this.overlay = null;
    root.remove();
  }

  /** Keys outside an open overlay never reach the game; Escape closes the overlay. */
  private guardKey(e: KeyboardEvent): void {
    const o = this.overlay;
    if (o === null) return;
    if (e.type === "keyup" && e.key === "Escape") {
      e.preventDefault();
      e.stopPropagation();
      o.close();
      return;
    }
    if (!(e.target instanceof Node) || !o.root.contains(e.target)) {
      e.stopPropagation();
      if (e.key === "Backspace" || e.key === "Escape") e.preventDefault();
    }
  }

  /** The browser's back closes an open overlay instead of reaching the game. */
  private guardHistoryBack(e: PopStateEvent): void {
    const o = this.overlay;
    if (o === null) return;
    e.stopImmediatePropagation();
    history.pushState({ game: true }, "");
    o.close();
  }

  /** A button with a text and a class. */
  private button(
    text: string,
    cls: string,
    onClick: () => void,
    type: "button" | "submit" = "button",
  ): HTMLButtonElement {
    const b = document.createElement("button");
    b.type = type;
    b.className = cls;
    b.textContent = text;
    if (type === "button") b.addEventListener("click", onClick);
    return b;
  }

  /** A decorative picture that simply goes away when it cannot be loaded. */
  private picture(src: string, cls: string): HTMLImageElement {
    const img = this.el("img", cls);
    img.alt = "";
    img.decoding = "async";
    img.addEventListener("error", () => img.remove());
    img.src = src;
    return img;
  }

  private el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
    const e = document.createElement(tag);
    e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  }

  // -- video --

  /** The full-screen video player, with a large close button; the game stays silent. */
  playVideo(): void {
    this.stopGameSound();
    const root = this.el("div", "host-overlay host-video");
    root.setAttribute("role", "dialog");
    root.setAttribute("aria-label", "Video");
    const video = this.el("video", "host-video-player");
    video.src = VIDEO_PATH;
    video.playsInline = true;
    video.preload = "auto";
    video.controls = false;
    const note = this.el("p", "host-video-note", "");
    note.setAttribute("role", "status");
    const close = () => {
      video.pause();
      video.removeAttribute("src");
      video.load();
      this.dismiss(root);
    };
    const closeButton = this.button("✕", "host-close", close);
    closeButton.setAttribute("aria-label", "Close the video");
    video.addEventListener("ended", close);
    video.addEventListener("error", () => {
      note.textContent = "The video cannot be played right now.";
    });
    // A tap on the picture pauses and goes on.
    video.addEventListener("click", () => {
      if (video.paused) void video.play().catch(() => {});
      else video.pause();
    });
    root.append(video, note, closeButton);
    this.open(root, close);
    video.play().catch(() => {
      // Without a gesture the browser may refuse sound: start muted rather than not at all.
      video.muted = true;
      video.play().catch(() => {});
    });
    closeButton.focus();
  }

  // -- feedback --

  /** The feedback form: a message of up to 2000 characters and an optional e-mail, posted to the server. */
  openFeedback(): void {
    const root = this.el("div", "host-overlay host-feedback");
    const form = this.el("form", "host-card");
    form.noValidate = true;
    form.setAttribute("role", "dialog");
    form.setAttribute("aria-modal", "true");
    form.setAttribute("aria-labelledby", "host-feedback-title");

    const title = this.el("h2", "host-title", "Write to us");
    title.id = "host-feedback-title";
    const hint = this.el("p", "host-hint", "For grown-ups: ideas, problems, anything you want us to know.");

    const messageLabel = this.el("label", "host-label", "Your message");
    const message = this.el("textarea", "host-input host-message");
    message.name = "message";
    message.maxLength = MESSAGE_MAX;
    message.rows = 5;
    message.required = true;
    message.value = this.draft.message;
    message.id = "host-feedback-message";
    messageLabel.htmlFor = message.id;
    const count = this.el("p", "host-count");
    count.setAttribute("aria-live", "off");

    const emailLabel = this.el("label", "host-label", "Your e-mail (optional, for an answer)");
    const email = this.el("input", "host-input host-email");
    email.type = "email";
    email.name = "email";
    email.autocomplete = "email";
    email.inputMode = "email";
    email.maxLength = 254;
    email.value = this.draft.email;
    email.id = "host-feedback-email";
    emailLabel.htmlFor = email.id;

    const status = this.el("p", "host-status");
    status.setAttribute("role", "status");
    status.setAttribute("aria-live", "polite");

    const close = () => {
      this.draft = { message: message.value, email: email.value };
      this.dismiss(root);
    };
    const cancel = this.button("Cancel", "host-button host-cancel", close);
    const send = this.button("Send", "host-button host-send", () => {}, "submit");
    const actions = this.el("div", "host-actions");
    actions.append(cancel, send);

    const showCount = () => {
      count.textContent = `${message.value.length} / ${MESSAGE_MAX}`;
    };
    message.addEventListener("input", () => {
      showCount();
      status.textContent = "";
      status.classList.remove("host-error");
    });
    showCount();

    const fail = (text: string) => {
      status.textContent = text;
      status.classList.add("host-error");
      send.disabled = false;
      cancel.disabled = false;
    };

    form.addEventListener("submit", (e) => {
      e.preventDefault();
      if (send.disabled) return;
      const text = message.value.trim();
      const mail = email.value.trim();
      if (text === "") {
        fail("Please write a message first.");
        message.focus();
        return;
      }
      if (mail !== "" && !(email.validity.valid && PLAIN_EMAIL.test(mail))) {
        fail("That e-mail address does not look right.");
        email.focus();
        return;
      }
      send.disabled = true;
      cancel.disabled = true;
      status.classList.remove("host-error");
      status.textContent = "Sending…";
      this.postFeedback(text, mail).then((ok) => {
        if (!root.isConnected) return;
        if (!ok) {
          fail(NOT_SENT);
          return;
        }
        this.draft = { message: "", email: "" };
        this.showThanks(root, form);
      });
    });

    form.append(title, hint, messageLabel, message, count, emailLabel, email, status, actions);
    root.append(form);
    this.open(root, close);
    message.focus();
  }

  /** Posts one message; true when the server kept it. */
  private async postFeedback(message: string, email: string): Promise<boolean> {
    const f = this.opts.fetch ?? window.fetch.bind(window);
    try {
      const res = await f(this.opts.feedbackUrl ?? "feedback", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(email === "" ? { message } : { message, email }),
      });
      return res.status >= 200 && res.status < 300;
    } catch {
      return false;
    }
  }

  /** Replaces the form with a thank-you card that closes itself after a moment. */
  private showThanks(root: HTMLElement, form: HTMLElement): void {
    const card = this.el("div", "host-card host-thanks");
    card.setAttribute("role", "dialog");
    card.setAttribute("aria-modal", "true");
    const done = () => this.dismiss(root);
    card.append(
      this.picture(THANKS_PICTURE, "host-thanks-picture"),
      this.el("h2", "host-title", "Thank you!"),
      this.el("p", "host-hint", "Your message was sent."),
      this.button("Back to the games", "host-button host-send", done),
    );
    form.replaceWith(card);
    this.overlay = { root, close: done };
    (card.querySelector("button") as HTMLButtonElement).focus();
    window.setTimeout(done, 4000);
  }

  // -- leaving --

  /** A page cannot close its own tab: a calm goodbye that starts again when tapped. */
  showBye(): void {
    if (this.byeShown) return;
    this.byeShown = true;
    this.overlay?.close();
    const root = this.el("div", "host-overlay host-bye");
    root.setAttribute("role", "button");
    root.setAttribute("tabindex", "0");
    root.setAttribute("aria-label", "Bye! Tap to play again");
    const card = this.el("div", "host-bye-card");
    const monkey = this.picture(BYE_PICTURE, "host-bye-monkey");
    card.append(monkey, this.el("h1", "host-bye-title", "Bye!"), this.el("p", "host-bye-text", "Tap to play again"));
    root.append(card);
    const again = () => (this.opts.restart ?? (() => location.reload()))();
    root.addEventListener("click", again);
    root.addEventListener("keyup", (e) => {
      if (e.key === "Enter" || e.key === " ") again();
    });
    // The goodbye stays until the game starts again; Escape and back do not remove it.
    this.open(root, () => {});
    root.focus();
  }
}

/** The page host for this page's address, installed as the bridge. */
export function startPageHost(): BrowserHost {
  const host = new BrowserHost({ settings: readPageSettings(location.search) });
  installHost(host.bridge());
  return host;
}

/**
 * Marks the first frame in which the home can be used: `performance` gets the
 * mark "home-interactive" and the page's root the attribute data-home="ready"
 * (the load-time measurement and the browser tests wait for them).
 */
export function markWhenInteractive(ready: () => boolean): void {
  const check = () => {
    if (!ready()) {
      requestAnimationFrame(check);
      return;
    }
    // The frame that applied the home has been drawn once the next one starts.
    requestAnimationFrame(() => {
      performance.mark("home-interactive");
      document.documentElement.dataset.home = "ready";
    });
  };
  requestAnimationFrame(check);
}
