// The page host's store pages. Players are small children, so a grown-up
// question (the sum of two digits) comes before any store page opens; the
// page then opens in a new tab. Only http and https addresses ever open.
// Plain HTML styled from market.css: the page's policy allows no inline style.

import "./store_page.css";
import { engine } from "../engine";
import { adSettings } from "../recommend/ad_util";

/** Where an Android package's store page lives; "{package}" is replaced. Relative to the recommendation server. */
let appPagePattern = "/apps/{package}";

/** Changes the store page pattern (a setting of the page host). */
export function setAppPagePattern(pattern: string): void {
  appPagePattern = pattern;
}

/** The store page pattern in use. */
export function getAppPagePattern(): string {
  return appPagePattern;
}

function logLine(line: string): void {
  try {
    engine().log.info(line);
  } catch {
    console.info(line);
  }
}

/** The absolute http(s) address to open for the target, or null when it is anything else. */
export function storePageAddress(target: string, os: "android" | "ios", pageHref?: string): string | null {
  let address = target;
  if (os === "android") {
    address = appPagePattern.split("{package}").join(encodeURIComponent(target));
    if (address.startsWith("/")) address = adSettings().serverAddress + address;
  }
  let url: URL;
  try {
    url = os === "android" ? new URL(address, pageHref ?? location.href) : new URL(address);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
}

/** The question showing, if any. */
let current: { close: () => void } | null = null;

/** A random digit from 1 to 9. */
function digit(): number {
  return 1 + Math.floor(Math.random() * 9);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * Asks the grown-up question and calls `pass` only after a right answer.
 * A wrong answer, cancel, Escape or the browser's back close it with nothing done.
 */
export function askGrownUp(pass: () => void): void {
  current?.close();
  const a = digit();
  const b = digit();

  const root = el("div", "market-overlay");
  const form = el("form", "market-card");
  form.noValidate = true;
  form.setAttribute("role", "dialog");
  form.setAttribute("aria-modal", "true");
  form.setAttribute("aria-labelledby", "market-title");
  const title = el("h2", "market-title", "For grown-ups");
  title.id = "market-title";
  const hint = el("p", "market-hint", "This opens a store page in a new tab.");
  const label = el("label", "market-question", `What is ${a} + ${b}?`);
  const input = el("input", "market-answer");
  input.id = "market-answer";
  input.type = "text";
  input.inputMode = "numeric";
  input.autocomplete = "off";
  input.maxLength = 2;
  input.setAttribute("aria-label", `What is ${a} plus ${b}?`);
  label.htmlFor = input.id;
  const cancel = el("button", "market-button market-cancel", "Cancel");
  cancel.type = "button";
  const ok = el("button", "market-button market-ok", "Open");
  ok.type = "submit";
  const actions = el("div", "market-actions");
  actions.append(cancel, ok);
  form.append(title, hint, label, input, actions);
  root.append(form);

  // Keys and the browser's back belong to the question while it shows, never to the game.
  const guardKey = (e: KeyboardEvent) => {
    if (e.type === "keyup" && e.key === "Escape") {
      e.preventDefault();
      e.stopPropagation();
      close();
      return;
    }
    if (!(e.target instanceof Node) || !root.contains(e.target)) {
      e.stopPropagation();
      if (e.key === "Backspace" || e.key === "Escape") e.preventDefault();
    }
  };
  const guardBack = (e: PopStateEvent) => {
    e.stopImmediatePropagation();
    history.pushState({ game: true }, "");
    close();
  };
  // Pointer events go on to the page: the game must still hear the end of the touch that opened the question.
  const stop = (e: Event) => e.stopPropagation();
  for (const type of ["keydown", "keyup", "keypress"]) root.addEventListener(type, stop);
  window.addEventListener("keydown", guardKey, true);
  window.addEventListener("keyup", guardKey, true);
  window.addEventListener("popstate", guardBack, true);

  const close = () => {
    if (current !== entry) return;
    current = null;
    window.removeEventListener("keydown", guardKey, true);
    window.removeEventListener("keyup", guardKey, true);
    window.removeEventListener("popstate", guardBack, true);
    root.remove();
  };
  const entry = { close };
  current = entry;

  cancel.addEventListener("click", close);
  // A tap on the dim area around the card is a cancel too.
  root.addEventListener("click", (e) => {
    if (e.target === root) close();
  });
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    const answer = input.value.trim();
    const right = /^\d{1,2}$/.test(answer) && Number(answer) === a + b;
    close();
    if (right) pass();
  });

  document.body.appendChild(root);
  input.focus();
}

/** Opens a store page in the page (after the grown-up question); Android passes a package name, iOS an address. */
export function openMarketPage(target: string, os: "android" | "ios"): void {
  const address = storePageAddress(String(target), os);
  if (address === null) {
    logLine(`market: refused to open "${String(target).slice(0, 200)}", only http and https addresses open`);
    return;
  }
  askGrownUp(() => {
    window.open(address, "_blank", "noopener,noreferrer");
  });
}
