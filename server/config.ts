// Every setting of the server, read from the environment in one place.

import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Which proxies are believed about the client's address, scheme and host (X-Forwarded-*): none (false),
 * any (true), this many hops, or these addresses and networks ("127.0.0.1", "10.0.0.0/8", "loopback").
 */
export type TrustProxy = boolean | number | string[];

/** What the server needs to run; `startServer` fills what is left out with the defaults below. */
export interface ServerConfig {
  /** Address to listen on. */
  host: string;
  /** Port to listen on; 0 picks a free one (tests). */
  port: number;
  /** Folder of the SQLite file, created on first start; unused when `databaseUrl` is set. */
  dataDir: string;
  /** PostgreSQL connection address; empty: the SQLite file in `dataDir`. */
  databaseUrl: string;
  /** Most PostgreSQL connections one server holds. */
  poolSize: number;
  /** How long a SQLite write waits for another writer (another process on the same file) before failing. */
  busyTimeoutMs: number;
  /** Folder of the built game (index.html, assets/, res/), read once at start. */
  staticDir: string;
  /** Folder of the recommendation pictures served under /ads/. */
  adsDir: string;
  /** The recommendation data file. */
  recommendationsFile: string;
  /**
   * Absolute base for picture and store addresses in the recommendation document ("https://cdn.example.com");
   * empty: the server's public address (see `publicUrl`).
   */
  pictureBase: string;
  /** Origin of a recommendation server other than this one: told to the page, allowed for reads and pictures; empty: none. */
  recommendOrigin: string;
  /**
   * The address players reach this server at ("https://playroom.example.com"); empty: from trusted
   * X-Forwarded-Proto/Host when `trustProxy` allows, else the address the connection came in on.
   */
  publicUrl: string;
  /** Which proxies in front are trusted for the client's address, scheme and host. */
  trustProxy: TrustProxy;
  /** Origins (besides the server's own) whose pages may post feedback and events. */
  allowedOrigins: string[];
  /** Feedback posts one client address may make in a minute; 0: no limit. */
  feedbackPerMinute: number;
  /** Event posts one client address may make in a minute; 0: no limit. */
  eventsPerMinute: number;
  /** Time the request headers must arrive in. */
  headersTimeoutMs: number;
  /** Time a whole request (headers and body) must arrive in. */
  requestTimeoutMs: number;
  /** Time an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** On shutdown, how long requests in flight may take to finish before their connections are cut. */
  shutdownTimeoutMs: number;
  /** Log level of the server's log (pino): "silent", "error", "warn", "info", "debug". */
  logLevel: string;
  /** Where log lines go (tests); default standard output. */
  logStream?: { write(line: string): unknown };
}

/** The defaults: the game from dist/, data in ./data, pictures and data file from server/; no log (tests). */
export const DEFAULTS: ServerConfig = {
  host: "127.0.0.1",
  port: 8080,
  dataDir: resolve("data"),
  databaseUrl: "",
  poolSize: 10,
  busyTimeoutMs: 5000,
  staticDir: resolve("dist"),
  adsDir: join(here, "public", "ads"),
  recommendationsFile: join(here, "data", "recommendations.json"),
  pictureBase: "",
  recommendOrigin: "",
  publicUrl: "",
  trustProxy: false,
  allowedOrigins: [],
  feedbackPerMinute: 5,
  eventsPerMinute: 120,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  shutdownTimeoutMs: 10_000,
  logLevel: "silent",
};

const LOG_LEVELS = ["silent", "fatal", "error", "warn", "info", "debug", "trace"];

/** Reads the settings named in the README (PORT, HOST, DATABASE_URL, PUBLIC_URL, TRUST_PROXY, …). */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const text = (name: string, fallback: string) => {
    const v = env[name]?.trim();
    return v ? v : fallback;
  };
  const whole = (name: string, fallback: number, max: number) => {
    const t = text(name, String(fallback));
    const n = Number(t);
    if (!/^\d{1,9}$/.test(t) || n > max) throw new Error(`${name} must be a whole number from 0 to ${max}, not "${t}"`);
    return n;
  };
  const logLevel = text("LOG_LEVEL", "info");
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}`);
  return {
    host: text("HOST", DEFAULTS.host),
    port: whole("PORT", DEFAULTS.port, 65535),
    dataDir: resolve(text("DATA_DIR", DEFAULTS.dataDir)),
    databaseUrl: databaseUrl(text("DATABASE_URL", "")),
    poolSize: Math.max(1, whole("PG_POOL_SIZE", DEFAULTS.poolSize, 1000)),
    busyTimeoutMs: whole("SQLITE_BUSY_TIMEOUT_MS", DEFAULTS.busyTimeoutMs, 600_000),
    staticDir: resolve(text("STATIC_DIR", DEFAULTS.staticDir)),
    adsDir: resolve(text("ADS_DIR", DEFAULTS.adsDir)),
    recommendationsFile: resolve(text("RECOMMENDATIONS_FILE", DEFAULTS.recommendationsFile)),
    pictureBase: originOrBase("AD_PICTURE_BASE", text("AD_PICTURE_BASE", "")),
    recommendOrigin: originOf("RECOMMEND_ORIGIN", text("RECOMMEND_ORIGIN", "")),
    publicUrl: originOrBase("PUBLIC_URL", text("PUBLIC_URL", "")),
    trustProxy: trustProxyOf(text("TRUST_PROXY", "")),
    allowedOrigins: text("ALLOWED_ORIGINS", "")
      .split(",")
      .map((o) => o.trim())
      .filter((o) => o !== "")
      .map((o) => originOf("ALLOWED_ORIGINS", o)),
    feedbackPerMinute: whole("FEEDBACK_PER_MINUTE", DEFAULTS.feedbackPerMinute, 1_000_000),
    eventsPerMinute: whole("EVENTS_PER_MINUTE", DEFAULTS.eventsPerMinute, 1_000_000),
    headersTimeoutMs: Math.max(1, whole("HEADERS_TIMEOUT_MS", DEFAULTS.headersTimeoutMs, 600_000)),
    requestTimeoutMs: Math.max(1, whole("REQUEST_TIMEOUT_MS", DEFAULTS.requestTimeoutMs, 600_000)),
    keepAliveTimeoutMs: Math.max(1, whole("KEEP_ALIVE_TIMEOUT_MS", DEFAULTS.keepAliveTimeoutMs, 600_000)),
    shutdownTimeoutMs: whole("SHUTDOWN_TIMEOUT_MS", DEFAULTS.shutdownTimeoutMs, 600_000),
    logLevel,
  };
}

/** An http(s) base address without a trailing slash, or an error naming the setting. */
export function originOrBase(name: string, value: string): string {
  if (value === "") return "";
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute http or https address, not "${value}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(`${name} must be http or https`);
  if (url.username || url.password) throw new Error(`${name} must not hold a user name or password`);
  return (url.origin + url.pathname).replace(/\/+$/, "");
}

/** The origin of an http(s) address, or an error naming the setting. */
export function originOf(name: string, value: string): string {
  return value === "" ? "" : new URL(originOrBase(name, value)).origin;
}

/** TRUST_PROXY: empty or "false" (none), "true" (any), a hop count, or a comma list of addresses/networks. */
export function trustProxyOf(value: string): TrustProxy {
  const v = value.trim().toLowerCase();
  if (v === "" || v === "false" || v === "0") return false;
  if (v === "true") return true;
  if (/^\d{1,3}$/.test(v)) return Number(v);
  const list = v
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "");
  const named = ["loopback", "linklocal", "uniquelocal"];
  for (const p of list) {
    if (!named.includes(p) && !/^[0-9a-f.:]+(\/\d{1,3})?$/.test(p))
      throw new Error(`TRUST_PROXY must be true, false, a hop count or addresses/networks, not "${p}"`);
  }
  return list;
}

/** A postgres:// address, checked; the error never repeats the address (it may hold a password). */
export function databaseUrl(value: string): string {
  if (value === "") return "";
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error("DATABASE_URL must be a postgres:// address");
  }
  if (url.protocol !== "postgres:" && url.protocol !== "postgresql:")
    throw new Error("DATABASE_URL must be a postgres:// address");
  return value;
}

/** Where a database address points, without its password: "user@host:port/db". */
export function describeDatabase(value: string): string {
  try {
    const url = new URL(value);
    const user = url.username ? `${decodeURIComponent(url.username)}@` : "";
    return `${user}${url.host || "(local socket)"}${url.pathname || "/"}`;
  } catch {
    return "(unreadable address)";
  }
}
