// The HTTP server: the built game, feedback, events, the recommendation document, its pictures and
// the apps' store pages.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import * as v from "valibot";
import { DEFAULTS, type ServerConfig } from "./config.ts";
import { openStore, type Store } from "./db.ts";
import { appPage, notFoundPage, PAGE_STYLE_PATH, pageStyle } from "./pages.ts";
import { buildDocument, findApp, loadRecommendations, PACKAGE_PATTERN } from "./recommendations.ts";
import { resolveInside, sendFile } from "./static.ts";

/** Largest request body taken, in bytes. */
export const BODY_LIMIT = 16 * 1024;

/** A started server: its address ("http://127.0.0.1:8080/") and a way to stop it. */
export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

const FeedbackSchema = v.object(
  {
    message: v.pipe(
      v.string("message must be text"),
      v.trim(),
      v.nonEmpty("message is empty"),
      v.maxLength(2000, "message is longer than 2000 characters"),
    ),
    // A blank e-mail field of the form means no address.
    email: v.optional(
      v.nullable(
        v.pipe(
          v.string("email must be text"),
          v.trim(),
          v.union(
            [v.literal(""), v.pipe(v.string(), v.maxLength(254), v.email())],
            "email is not a valid address of at most 254 characters",
          ),
        ),
      ),
    ),
  },
  "body must be a JSON object",
);

const EventSchema = v.strictObject(
  {
    key: v.pipe(
      v.string("key must be text"),
      v.regex(/^[A-Za-z0-9_]{1,40}$/, "key must be 1 to 40 letters, digits or _"),
    ),
    value: v.optional(
      v.nullable(v.pipe(v.string("value must be text"), v.maxLength(200, "value is longer than 200 characters"))),
    ),
  },
  "body must be a JSON object with only key and value",
);

// A plain host name, IPv4 or bracketed IPv6 address, with an optional port.
const HOST_HEADER =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]{2,45}\])(?::(\d{1,5}))?$/;

/** The Content-Security-Policy of every answer; `origins` are the other servers the page may read from. */
export function contentSecurityPolicy(origins: string[]): string {
  const extra = [...new Set(origins.filter((o) => o !== ""))].map((o) => ` ${o}`).join("");
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob:${extra}`,
    "media-src 'self' data: blob:",
    `connect-src 'self'${extra}`,
    "worker-src 'self' blob:",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join("; ");
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Starts the server; settings left out take their defaults (not the environment). */
export async function startServer(options: Partial<ServerConfig> = {}): Promise<RunningServer> {
  const config: ServerConfig = { ...DEFAULTS, ...options };
  const data = loadRecommendations(config.recommendationsFile);
  const style = pageStyle(data);
  const store = openStore(config.dataDir);
  const pictureOrigin = config.pictureBase ? new URL(config.pictureBase).origin : "";
  const csp = contentSecurityPolicy([config.recommendOrigin, pictureOrigin]);
  let port = config.port;

  const server = createServer((req, res) => {
    res.setHeader("Content-Security-Policy", csp);
    res.setHeader("X-Content-Type-Options", "nosniff");
    res.setHeader("Referrer-Policy", "no-referrer");
    route(req, res).catch((err: unknown) => {
      if (err instanceof HttpError) return sendJson(res, err.status, { error: err.message });
      console.error(`${req.method} ${req.url}:`, err);
      if (!res.headersSent) sendJson(res, 500, { error: "internal error" });
      else res.destroy();
    });
  });
  server.requestTimeout = 30_000;
  server.headersTimeout = 15_000;

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { path, query } = splitTarget(req.url ?? "");
    const method = req.method ?? "GET";

    if (path === "/feedback") {
      if (method !== "POST") return methodNotAllowed(res, "POST");
      const body = v.safeParse(FeedbackSchema, await readJson(req));
      if (!body.success) throw new HttpError(400, body.issues[0].message);
      store.addFeedback(body.output.message, body.output.email || null);
      return sendJson(res, 201, { ok: true });
    }

    if (path === "/events") {
      if (method !== "POST") return methodNotAllowed(res, "POST");
      const body = v.safeParse(EventSchema, await readJson(req));
      if (!body.success) throw new HttpError(400, body.issues[0].message);
      store.countEvent(body.output.key, body.output.value ?? "");
      res.statusCode = 204;
      res.end();
      return;
    }

    if (method !== "GET" && method !== "HEAD") return methodNotAllowed(res, "GET, HEAD");

    if (path === "/baby/game.php") {
      const android = new URLSearchParams(query).get("isar") === "1";
      const base = config.pictureBase || `http://${requestHost(req, port)}`;
      const body = JSON.stringify(buildDocument(data, base, android));
      res.setHeader("Access-Control-Allow-Origin", "*");
      res.setHeader("Cache-Control", "public, max-age=300");
      return sendText(res, 200, "application/json; charset=utf-8", body);
    }

    if (path === PAGE_STYLE_PATH) {
      res.setHeader("Cache-Control", "public, max-age=300");
      return sendText(res, 200, "text/css; charset=utf-8", style);
    }

    if (path.startsWith("/apps/")) {
      const pkg = decodePath(path.slice("/apps/".length));
      const app = PACKAGE_PATTERN.test(pkg) ? findApp(data, pkg) : undefined;
      res.setHeader("Cache-Control", "public, max-age=300");
      if (!app) return sendText(res, 404, "text/html; charset=utf-8", notFoundPage(pkg.slice(0, 100)));
      return sendText(res, 200, "text/html; charset=utf-8", appPage(app, config.pictureBase));
    }

    if (path.startsWith("/ads/")) {
      const file = await resolveInside(config.adsDir, decodePath(path.slice("/ads".length)));
      if (!file) return sendText(res, 404, "text/plain; charset=utf-8", "Not found\n");
      // Host pages elsewhere draw these pictures into WebGL, which needs a CORS answer.
      return sendFile(req, res, file, {
        cacheControl: "public, max-age=300",
        headers: { "Access-Control-Allow-Origin": "*" },
      });
    }

    const file = await resolveInside(config.staticDir, decodePath(path));
    if (!file) return sendText(res, 404, "text/plain; charset=utf-8", "Not found\n");
    return sendFile(req, res, file, { cacheControl: staticCache(path) });
  }

  await new Promise<void>((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(config.port, config.host, () => {
      server.off("error", reject);
      resolveListen();
    });
  });
  port = (server.address() as AddressInfo).port;
  const shownHost = config.host.includes(":") ? `[${config.host}]` : config.host;

  return {
    url: `http://${shownHost}:${port}/`,
    close: () => closeServer(server, store),
  };
}

function closeServer(server: Server, store: Store): Promise<void> {
  return new Promise((done, fail) => {
    server.close((err) => {
      store.close();
      if (err) fail(err);
      else done();
    });
    server.closeAllConnections();
  });
}

/** Hashed build output may be kept for good; pages must be checked again so a new build shows at once. */
function staticCache(path: string): string {
  if (path.startsWith("/assets/")) return "public, max-age=31536000, immutable";
  if (path === "/" || path.endsWith(".html")) return "no-cache";
  return "public, max-age=300";
}

/** Path and query of a request target; the path is kept as sent (not normalised), so checks see what came. */
function splitTarget(target: string): { path: string; query: string } {
  let t = target;
  if (/^https?:\/\//i.test(t)) {
    const u = new URL(t);
    t = u.pathname + u.search;
  }
  if (!t.startsWith("/")) throw new HttpError(400, "bad request target");
  const q = t.indexOf("?");
  return q < 0 ? { path: t, query: "" } : { path: t.slice(0, q), query: t.slice(q + 1) };
}

function decodePath(path: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    throw new HttpError(400, "bad path encoding");
  }
  if (decoded.includes("\0")) throw new HttpError(400, "bad path");
  return decoded;
}

/** The host[:port] the request was sent to, when it is a plain one; else this server's own. */
function requestHost(req: IncomingMessage, port: number): string {
  const host = req.headers.host ?? "";
  const m = host.length <= 260 ? HOST_HEADER.exec(host) : null;
  if (m && (m[1] === undefined || Number(m[1]) <= 65535)) return host;
  return `127.0.0.1:${port}`;
}

/** Reads the body as JSON within `BODY_LIMIT`. */
async function readJson(req: IncomingMessage): Promise<unknown> {
  const declared = Number(req.headers["content-length"]);
  if (declared > BODY_LIMIT) throw tooLarge(req);
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    total += chunk.length;
    if (total > BODY_LIMIT) throw tooLarge(req);
    chunks.push(chunk);
  }
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(Buffer.concat(chunks));
  } catch {
    throw new HttpError(400, "body is not UTF-8 text");
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "body is not valid JSON");
  }
}

function tooLarge(req: IncomingMessage): HttpError {
  // The rest of the body is not read; the answer closes the connection (see sendJson).
  req.pause();
  return new HttpError(413, `body is larger than ${BODY_LIMIT} bytes`);
}

function methodNotAllowed(res: ServerResponse, allow: string): void {
  res.setHeader("Allow", allow);
  sendJson(res, 405, { error: "method not allowed" });
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (status === 413) res.setHeader("Connection", "close");
  sendText(res, status, "application/json; charset=utf-8", JSON.stringify(body));
}

function sendText(res: ServerResponse, status: number, type: string, body: string): void {
  res.statusCode = status;
  res.setHeader("Content-Type", type);
  res.setHeader("Content-Length", Buffer.byteLength(body));
  res.end(res.req.method === "HEAD" ? undefined : body);
}
