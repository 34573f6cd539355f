// Small builders for the overlays' HTML. The page's policy allows no inline
// style or script, so nothing here sets a style attribute: looks come from host.css.

/** An element with a class and, when given, a text. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** A button with a text and a class; a submit button leaves its action to the form. */
export function button(
  text: string,
  cls: string,
  onClick: () => void,
  type: "button" | "submit" = "button",
): HTMLButtonElement {
  const b = el("button", cls, text);
  b.type = type;
  if (type === "button") b.addEventListener("click", onClick);
  return b;
}

/** A decorative picture that simply goes away when it cannot be loaded. */
export function picture(src: string, cls: string): HTMLImageElement {
  const img = el("img", cls);
  img.alt = "";
  img.decoding = "async";
  img.addEventListener("error", () => img.remove());
  img.src = src;
  return img;
}

/** The native dialog every overlay is: full-window, over the canvas, named for assistive technology. */
export function overlayDialog(cls: string, label: string): HTMLDialogElement {
  const d = el("dialog", `host-overlay ${cls}`);
  d.setAttribute("aria-label", label);
  return d;
}

/** What Tab can reach inside a container, in order. */
function tabbable(root: HTMLElement): HTMLElement[] {
  const all = root.querySelectorAll<HTMLElement>("button, input, textarea, select, a[href], [tabindex]");
  return Array.from(all).filter(
    (e) =>
      e.tabIndex >= 0 &&
      !(e as HTMLButtonElement).disabled &&
      e.closest("[hidden]") === null &&
      e.offsetParent !== null,
  );
}

/** Tab from the last control comes round to the first, and Shift+Tab back: the focus never leaves the dialog. */
export function keepFocusInside(dialog: HTMLDialogElement): void {
  dialog.addEventListener("keydown", (e) => {
    if (e.key !== "Tab") return;
    const list = tabbable(dialog);
    const first = list[0];
    const last = list[list.length - 1];
    if (first === undefined || last === undefined) return;
    const at = document.activeElement;
    if (e.shiftKey ? at === first || !dialog.contains(at) : at === last || !dialog.contains(at)) {
      e.preventDefault();
      (e.shiftKey ? last : first).focus();
    }
  });
}
