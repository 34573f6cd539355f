// The feedback form: a message of up to 2000 characters and an optional e-mail,
// posted to the server. Its text is kept between openings until it has been sent.

import { button, el, overlayDialog } from "./dom";
import type { Overlays, Shown, ShowOptions } from "./overlays";
import { showThanks } from "./thanks_card";

/** Longest feedback message the server takes. */
export const MESSAGE_MAX = 2000;

/** Shown when a message could not be sent; the text stays in the form. */
export const NOT_SENT = "Not sent — check your connection and try again";

/** An address with a name, an "@" and a domain with a dot, as the server wants it. */
const PLAIN_EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export interface FeedbackOptions {
  /** Address of the feedback endpoint (relative to the page by default). */
  url?: string;
  /** The page's fetch (tests pass their own). */
  fetch?: typeof fetch;
}

/** A place in another overlay that holds the form (the grown-ups' page): it shows it and says when it goes. */
export interface FeedbackPlace {
  into: HTMLElement;
  show(opts: ShowOptions): Shown;
}

export class FeedbackForm {
  /** The text kept between openings until it has been sent. */
  private draft = { message: "", email: "" };

  constructor(
    private readonly overlays: Overlays,
    private readonly opts: FeedbackOptions = {},
  ) {}

  /** Opens the form with the kept text, on its own or in a place of another overlay. */
  open(place?: FeedbackPlace): void {
    const dialog = place?.into ?? overlayDialog("host-dim host-feedback", "Write to us");
    const form = el("form", "host-card host-form");
    form.noValidate = true;

    const title = el("h2", "host-title", "Write to us");
    const hint = el("p", "host-hint", "For grown-ups: ideas, problems, anything you want us to know.");

    const messageLabel = el("label", "host-label", "Your message");
    const message = el("textarea", "host-input host-message");
    message.name = "message";
    message.maxLength = MESSAGE_MAX;
    message.rows = 5;
    message.required = true;
    message.value = this.draft.message;
    message.id = "host-feedback-message";
    messageLabel.htmlFor = message.id;
    const count = el("p", "host-count");
    count.setAttribute("aria-live", "off");

    const emailLabel = el("label", "host-label", "Your e-mail (optional, for an answer)");
    const email = el("input", "host-input host-email");
    email.type = "email";
    email.name = "email";
    email.autocomplete = "email";
    email.inputMode = "email";
    email.maxLength = 254;
    email.value = this.draft.email;
    email.id = "host-feedback-email";
    emailLabel.htmlFor = email.id;

    const status = el("p", "host-status");
    status.setAttribute("role", "status");
    status.setAttribute("aria-live", "polite");

    const cancel = button("Cancel", "host-button host-secondary host-cancel", () => shown.hide());
    const send = button("Send", "host-button host-primary host-send", () => {}, "submit");
    const actions = el("div", "host-actions");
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

    let sent = false;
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
      void this.post(text, mail).then((ok) => {
        if (!shown.isShowing) return;
        if (!ok) {
          fail(NOT_SENT);
          return;
        }
        sent = true;
        showThanks(this.overlays);
      });
    });

    form.append(title, hint, messageLabel, message, count, emailLabel, email, status, actions);
    dialog.append(form);
    const shown = this.show(dialog, place, {
      focus: message,
      onHide: () => {
        this.draft = sent ? { message: "", email: "" } : { message: message.value, email: email.value };
      },
    });
  }

  private show(dialog: HTMLElement, place: FeedbackPlace | undefined, opts: ShowOptions): Shown {
    return place !== undefined ? place.show(opts) : this.overlays.show(dialog as HTMLDialogElement, opts);
  }

  /** Posts one message; true when the server kept it. */
  private async post(message: string, email: string): Promise<boolean> {
    const f = this.opts.fetch ?? window.fetch.bind(window);
    try {
      const res = await f(this.opts.url ?? "feedback", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(email === "" ? { message } : { message, email }),
      });
      return res.status >= 200 && res.status < 300;
    } catch {
      return false;
    }
  }
}
