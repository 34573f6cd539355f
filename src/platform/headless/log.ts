// The log, recorded.

import type { Log } from "../../engine/services";

/** The log, kept as lines. */
export class RecordingLog implements Log {
  readonly lines: string[] = [];
  readonly errors: string[] = [];
  info(line: string): void {
    this.lines.push(line);
  }
  error(line: string): void {
    this.lines.push(`ERROR ${line}`);
    this.errors.push(line);
  }
}
