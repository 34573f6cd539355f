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
  /** Told of each kept message once the server has it. */
  onSent?: (m: FeedbackMessage) => void;
}

/** Seconds before trying again while online but the server does not answer; doubling up to the last. */
const RETRY_SECONDS = [10, 20, 40, 80, 160, 300];

export class FeedbackOutbox {
  private sending: Promise<void> | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;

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
    if (navigator.onLine) void this.flush();
  }

  /** Drops a message from the waiting list (it was sent another way). */
  forget(id: string): void {
    const list = this.waiting();
    if (list.some((x) => x.id === id)) this.save(list.filter((x) => x.id !== id));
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
   * for good); stops at the first that cannot get through, and tries again a little later while
   * the device stays online. One run at a time.
   */
  flush(): Promise<void> {
    if (this.sending !== null) return this.sending;
    // Cleared a microtask after the run ends, so never before it is recorded.
    const run = this.sendWaiting().finally(() => {
      if (this.sending === run) this.sending = null;
    });
    this.sending = run;
    return run;
  }

  private async sendWaiting(): Promise<void> {
    for (const m of this.waiting()) {
      const outcome = await this.send(m);
      if (outcome === "unreachable") {
        this.retryLater();
        return;
      }
      if (outcome === "refused") console.warn(`feedback: the server refused a kept message (${m.id})`);
      this.forget(m.id);
      this.failures = 0;
      if (outcome === "sent") this.opts.onSent?.(m);
    }
  }

  private retryLater(): void {
    if (this.retry !== null || !navigator.onLine) return;
    const wait = RETRY_SECONDS[Math.min(this.failures, RETRY_SECONDS.length - 1)]!;
    this.failures++;
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.flush();
    }, wait * 1000);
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
