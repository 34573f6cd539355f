// HTTP that the test answers, or that times out on the virtual clock.

import type { Http, HttpResponse } from "../../engine/services";

/** A request the scripted HTTP client holds until the test answers it. */
export interface PendingRequest {
  url: string;
  timeoutSeconds: number;
  answered: boolean;
  /** Answers the request (status 0 for a failure). */
  respond(status: number, body?: string): void;
}

/** HTTP answered by the test: requests wait until respond(), or time out on the clock. */
export class ScriptedHttp implements Http {
  readonly requests: PendingRequest[] = [];
  /** Answers every later request at once with this, when set. */
  autoRespond: ((url: string) => HttpResponse | null) | null = null;
  private clock: () => number;

  constructor(clock: () => number) {
    this.clock = clock;
  }

  get(url: string, timeoutSeconds: number, done: (res: HttpResponse) => void): void {
    const startedAt = this.clock();
    const req: PendingRequest & { deadline: number } = {
      url,
      timeoutSeconds,
      answered: false,
      deadline: startedAt + timeoutSeconds,
      respond: (status, body = "") => {
        if (req.answered) return;
        req.answered = true;
        done({ status, body });
      },
    };
    this.requests.push(req);
    const auto = this.autoRespond?.(url) ?? null;
    if (auto !== null) req.respond(auto.status, auto.body);
  }

  /** The latest request, if any. */
  last(): PendingRequest | null {
    return this.requests.length > 0 ? this.requests[this.requests.length - 1]! : null;
  }

  /** @internal Times out requests past their deadline. */
  tick(now: number): void {
    for (const r of this.requests as (PendingRequest & { deadline: number })[]) {
      if (!r.answered && now >= r.deadline) r.respond(0, "");
    }
  }
}
