// What the page and the service worker say to each other (both sides import this file).

/** The cache of the files kept for offline play beyond the precache. */
export const KEEP_CACHE = "playroom-kept";

export type SwRequest =
  /** Let a waiting new version take over now (the page reloads once it does). */
  | { type: "SKIP_WAITING" }
  /** Which files are kept; answered with an OfflineStatus on the message's port. */
  | { type: "OFFLINE_STATUS" }
  /** Download every file not kept yet; answered with KeepProgress messages, then one KeepReply. */
  | { type: "KEEP_ALL" };

export interface OfflineStatus {
  /** Every file kept beyond the precache, with its size in bytes and whether this version holds it. */
  files: { url: string; size: number; kept: boolean }[];
  /** Addresses of the precache list (the code, the page and the home's files). */
  precached: string[];
  /** Entries in the precache, and the bytes the build's precache list adds up to. */
  precachedFiles: number;
  precacheSize: number;
}

export interface KeepProgress {
  type: "progress";
  done: number;
  total: number;
  bytesDone: number;
  bytesTotal: number;
}

/** The end of a download: all kept, the storage quota refused, or another failure (the network). */
export type KeepReply = { type: "done" } | { type: "quota"; message: string } | { type: "failed"; message: string };
