// The feedback form: a message of up to 2000 characters and an optional e-mail,
// posted to the server. Its text is kept between openings until it has been sent.
// Offline, a message is kept on the device and sent once the device is online; each
// message carries one id, so a retry after a lost answer is stored once.

import { button, el, overlayDialog } from "./dom";
import { type FeedbackMessage, FeedbackOutbox } from "./feedback_outbox";
import { mountOfflineControl } from "./offline_section";
import type { Overlays, Shown, ShowOptions } from "./overlays";
import { showThanks } from "./thanks_card";

/** Longest feedback message the server takes. */
export const MESSAGE_MAX = 2000;

/** Shown when a message could not be sent; the text stays in the form. */
export const NOT_SENT = "Not sent — check your connection and try again";

/** Shown when the device is offline: the message waits on the device. */
export const WILL_SEND = "You are offline. Your message is kept and will be sent when the device is online.";

/** Shown in the open form when a kept message has gone out. */
export const SENT_LATER = "Your message was sent.";

/** An address with a name, an "@" and a domain with a dot, as the server wants it. */
const PLAIN_EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export interface FeedbackOptions {
  /** Address of the feedback endpoint (relative to the page by default). */
  url?: string;
  /** The page's fetch (tests pass their own). */
  fetch?: typeof fetch;
  /** Offers the grown-ups' "Keep for offline use" under the form shown on its own (default: where the page can keep it). */
  offlineSection?: boolean;
}

/** A place in another overlay that holds the form (the grown-ups' page): it shows it and says when it goes. */
export interface FeedbackPlace {
  into: HTMLElement;
  show(opts: ShowOptions): Shown;
}

export class FeedbackForm {
  /** The text kept between openings until it has been sent. */
  private draft = { message: "", email: "" };
  /** The last message sent or kept, with its id: sending the same text again reuses the id. */
  private last: FeedbackMessage | null = null;
  private readonly outbox: FeedbackOutbox;
  /** Tells an open form that a kept message went out. */
  private onSentLater: ((m: FeedbackMessage) => void) | null = null;

  constructor(
    private readonly overlays: Overlays,
    private readonly opts: FeedbackOptions = {},
  ) {
    this.outbox = new FeedbackOutbox({ url: opts.url, fetch: opts.fetch, onSent: (m) => this.sentLater(m) });
    this.outbox.watch();
  }

  /** A kept message went out: its text is no longer a draft. */
  private sentLater(m: FeedbackMessage): void {
    if (this.last?.id !== m.id) return;
    this.draft = { message: "", email: "" };
    this.onSentLater?.(m);
  }

  /** The message to send for this text: the same id as last time when the text is the same. */
  private messageFor(text: string, mail: string): FeedbackMessage {
    const l = this.last;
    if (l !== null && l.message === text && l.email === mail) return l;
    this.last = { id: messageId(), message: text, email: mail };
    return this.last;
  }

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
      const m = this.messageFor(text, mail);
      status.classList.remove("host-error");
      if (!navigator.onLine) {
        // Kept as a draft too, so the grown-up sees it; sending it again is the same message.
        this.outbox.keep(m);
        status.textContent = WILL_SEND;
        return;
      }
      send.disabled = true;
      cancel.disabled = true;
      status.textContent = "Sending…";
      void this.outbox.send(m).then((outcome) => {
        if (outcome === "sent") this.outbox.forget(m.id);
        if (!shown.isShowing) return;
        if (outcome !== "sent") {
          fail(NOT_SENT);
          return;
        }
        sent = true;
        showThanks(this.overlays);
      });
    });

    form.append(title, hint, messageLabel, message, count, emailLabel, email, status, actions);
    // In the grown-ups' page the control has a section of its own.
    if (place === undefined && (this.opts.offlineSection ?? "serviceWorker" in navigator)) mountOfflineControl(form);
    dialog.append(form);
    this.onSentLater = () => {
      sent = true;
      message.value = "";
      email.value = "";
      showCount();
      status.classList.remove("host-error");
      status.textContent = SENT_LATER;
    };
    const shown = this.show(dialog, place, {
      focus: message,
      onHide: () => {
        this.onSentLater = null;
        this.draft = sent ? { message: "", email: "" } : { message: message.value, email: email.value };
      },
    });
  }

  private show(dialog: HTMLElement, place: FeedbackPlace | undefined, opts: ShowOptions): Shown {
    return place !== undefined ? place.show(opts) : this.overlays.show(dialog as HTMLDialogElement, opts);
  }
}

/**
 * A new message id: a random UUID. Pages served over plain http to a phone on the home network
 * are not a secure context and have no randomUUID, so the same form is made from random bytes.
 */
export function messageId(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}
