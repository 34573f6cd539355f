// Errors the server explains itself: a start that cannot go on, and a store that failed at run time.

/** The server cannot start; the message is one line saying what is wrong with which setting, file or folder. */
export class StartError extends Error {
  override name = "StartError";
}

/** The store could not do what was asked (disk, lock, connection); answered 503, never taken for success. */
export class StoreError extends Error {
  override name = "StoreError";
  constructor(
    readonly operation: string,
    override readonly cause: unknown,
  ) {
    super(`${operation} failed: ${reasonOf(cause)}`);
  }
}

/** A short reason from a thrown value: its code and message, without a stack. */
export function reasonOf(err: unknown): string {
  if (err instanceof Error) {
    const code = (err as NodeJS.ErrnoException).code;
    return code && !err.message.includes(code) ? `${code}: ${err.message}` : err.message;
  }
  return String(err);
}
