// Feedback that could not be sent yet: kept on the device with its id and sent when the device is
// online again. Each message carries one id from the moment it is written down, so a retry after
// a lost answer is the same message to the server, which stores it once.

/** localStorage key of the messages waiting to be sent. */
export const OUTBOX_KEY = "playroom.feedbackOutbox";

export interface FeedbackMessage {
  /** A UUID made once per message; the server keeps one row per id. */
  id: string;
  message: string;
  email: string;
}

/** How one attempt to send ended: kept by the server, refused for good (bad input), or not reached. */
export type SendOutcome = "sent" | "refused" | "unreachable";

export interface OutboxOptions {
  /** Address of the feedback endpoint (relative to the page by default). */
  url?: string;
  fetch?: typeof fetch;
  storage?: Pick<Storage, "getItem" | "setItem">;
}

/** A new message with its id. */
export function newMessage(message: string, email: string): FeedbackMessage {
  return { id: crypto.randomUUID(), message, email };
}

export class FeedbackOutbox {
  private sending: Promise<void> | null = null;

  constructor(private readonly opts: OutboxOptions = {}) {}

  /** The messages waiting, oldest first. */
  waiting(): FeedbackMessage[] {
    try {
      const raw = JSON.parse(this.store().getItem(OUTBOX_KEY) ?? "[]") as unknown;
      return Array.isArray(raw) ? raw.filter(isMessage) : [];
    } catch {
      return [];
    }
  }

  /** Keeps a message to send later (once: the same id is not kept twice). */
  keep(m: FeedbackMessage): void {
    const list = this.waiting().filter((x) => x.id !== m.id);
    list.push(m);
    this.save(list);
  }

  /** Posts one message with its id. */
  async send(m: FeedbackMessage): Promise<SendOutcome> {
    const f = this.opts.fetch ?? window.fetch.bind(window);
    try {
      const res = await f(this.opts.url ?? "feedback", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(m.email === "" ? { id: m.id, message: m.message } : m),
      });
      if (res.status >= 200 && res.status < 300) return "sent";
      // Bad input stays bad (409: the id was used for another text); anything else (limits, a
      // server in trouble) is tried again later.
      return [400, 409, 413, 415, 422].includes(res.status) ? "refused" : "unreachable";
    } catch {
      return "unreachable";
    }
  }

  /**
   * Sends every waiting message in order, each removed once the server has it (or refused it
   * for good); stops at the first that cannot get through. One run at a time.
   */
  flush(): Promise<void> {
    this.sending ??= (async () => {
      try {
        for (const m of this.waiting()) {
          const outcome = await this.send(m);
          if (outcome === "unreachable") return;
          if (outcome === "refused") console.warn(`feedback: the server refused a kept message (${m.id})`);
          this.save(this.waiting().filter((x) => x.id !== m.id));
        }
      } finally {
        this.sending = null;
      }
    })();
    return this.sending;
  }

  /** Sends what is waiting now and whenever the device comes back online. */
  watch(): void {
    window.addEventListener("online", () => void this.flush());
    if (navigator.onLine) void this.flush();
  }

  private store(): Pick<Storage, "getItem" | "setItem"> {
    return this.opts.storage ?? window.localStorage;
  }

  private save(list: FeedbackMessage[]): void {
    try {
      this.store().setItem(OUTBOX_KEY, JSON.stringify(list));
    } catch (e) {
      console.error(`feedback: could not keep the message for later: ${String(e)}`);
    }
  }
}

function isMessage(x: unknown): x is FeedbackMessage {
  const m = x as FeedbackMessage;
  return (
    typeof m === "object" &&
    m !== null &&
    typeof m.id === "string" &&
    typeof m.message === "string" &&
    typeof m.email === "string"
  );
}
