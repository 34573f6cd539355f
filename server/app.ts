// The HTTP server: the built game, feedback, events, the recommendation document, its pictures and
// the apps' store pages, and the health answers for a load balancer.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import compress from "@fastify/compress";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyReply, type FastifyRequest, LogController, type onRequestHookHandler } from "fastify";
import * as v from "valibot";
import { DEFAULTS, originOf, type ServerConfig } from "./config.ts";
import { openStore, type Store } from "./db.ts";
import { reasonOf, StartError, StoreError } from "./errors.ts";
import { appPage, escapeHtml, notFoundPage, PAGE_STYLE_PATH, pageStyle } from "./pages.ts";
import { buildDocument, findApp, loadRecommendations, PACKAGE_PATTERN } from "./recommendations.ts";
import { answerFile, buildCacheControl, buildIndex, lookup, type StaticFile, type StaticIndex } from "./static.ts";

declare module "fastify" {
  interface FastifyContextConfig {
    /** Successful answers of this route are logged at debug level only (files). */
    quiet?: boolean;
  }
}

/** Largest request body taken, in bytes. */
export const BODY_LIMIT = 16 * 1024;

/** The event keys the game sends; any other is refused. */
export const EVENT_KEYS = ["AD_HOME", "AD_IN"] as const;

/** Name of the page's meta element that carries RECOMMEND_ORIGIN. */
export const RECOMMEND_META = "recommend-origin";

/** A started server: its address ("http://127.0.0.1:8080/") and a way to stop it. */
export interface RunningServer {
  url: string;
  /** "sqlite" or "postgres". */
  store: string;
  /** Stops taking connections, lets requests in flight finish (within the shutdown deadline), closes the store. */
  close(): Promise<void>;
}

// C0 controls other than tab, line feed and carriage return, and DEL: never part of a typed message.
function hasControl(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if ((c < 32 && c !== 9 && c !== 10 && c !== 13) || c === 127) return true;
  }
  return false;
}
// Something a reader sees: a letter, mark, digit, punctuation or symbol (emoji included).
const VISIBLE = /[\p{L}\p{M}\p{N}\p{P}\p{S}]/u;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** Text exactly as sent: no lone surrogate (it could only be stored altered) and no control character. */
function plainText(what: string) {
  return v.pipe(
    v.string(`${what} must be text`),
    v.check((s) => !LONE_SURROGATE.test(s), `${what} holds a broken character`),
    v.check((s) => !hasControl(s), `${what} holds a control character`),
  );
}

const FeedbackSchema = v.object(
  {
    /** The client's message id: a retry with the same id is kept once. */
    id: v.optional(
      v.pipe(
        v.string("id must be text"),
        v.regex(UUID, "id must be a UUID"),
        v.transform((s) => s.toLowerCase()),
      ),
    ),
    message: v.pipe(
      plainText("message"),
      v.trim(),
      v.nonEmpty("message is empty"),
      v.maxLength(2000, "message is longer than 2000 characters"),
      v.regex(VISIBLE, "message has no visible character"),
    ),
    // A blank e-mail field of the form means no address.
    email: v.optional(
      v.nullable(
        v.pipe(
          plainText("email"),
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
    key: v.picklist(EVENT_KEYS, `key must be one of ${EVENT_KEYS.join(", ")}`),
    value: v.optional(v.nullable(v.pipe(plainText("value"), v.maxLength(200, "value is longer than 200 characters")))),
  },
  "body must be a JSON object with only key and value",
);

const DocumentQuery = v.looseObject({
  isar: v.optional(v.union([v.string(), v.array(v.string())])),
});

// A plain host name, IPv4 or bracketed IPv6 address, with an optional port.
const HOST_HEADER =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]{2,45}\])(?::(\d{1,5}))?$/;

/** The Content-Security-Policy of every answer; `origins` are the other servers the page may read from. */
export function contentSecurityPolicy(origins: string[]): string {
  const extra = [...new Set(origins.filter((o) => o !== ""))].map((o) => ` ${o}`).join("");
  return [
    "default-src 'self'",
    // WebAssembly may compile; no other eval.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    `img-src 'self' data: blob:${extra}`,
    "media-src 'self' data: blob:",
    `connect-src 'self'${extra}`,
    "font-src 'self'",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join("; ");
}

/** Puts the recommendation server's origin into the page's head, for the page to read. */
export function withRecommendMeta(html: string, origin: string): string {
  const meta = `<meta name="${RECOMMEND_META}" content="${escapeHtml(origin)}">`;
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + meta + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + meta + html.slice(at);
}

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Starts the server; settings left out take their defaults (not the environment). */
export async function startServer(options: Partial<ServerConfig> = {}): Promise<RunningServer> {
  const config: ServerConfig = { ...DEFAULTS, ...options };
  const recommendOrigin = originOf("RECOMMEND_ORIGIN", config.recommendOrigin);
  const publicUrl = config.publicUrl.replace(/\/+$/, "");
  let data: ReturnType<typeof loadRecommendations>;
  try {
    data = loadRecommendations(config.recommendationsFile);
  } catch (err) {
    throw new StartError(`The recommendation data ${config.recommendationsFile} cannot be used: ${reasonOf(err)}`);
  }
  const style = pageStyle(data);
  const pictureOrigin = config.pictureBase ? new URL(config.pictureBase).origin : "";
  const csp = contentSecurityPolicy([recommendOrigin, pictureOrigin]);
  const securityHeaders = {
    "content-security-policy": csp,
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
  };
  const site = buildIndex(config.staticDir, {
    cacheControl: buildCacheControl,
    transform: (path, body) =>
      path === "/index.html" && recommendOrigin
        ? Buffer.from(withRecommendMeta(body.toString("utf8"), recommendOrigin))
        : body,
  });
  const ads = buildIndex(config.adsDir, { cacheControl: () => "public, max-age=300" });
  const allowed = new Set([...config.allowedOrigins, ...(publicUrl ? [new URL(publicUrl).origin] : [])]);

  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(config.logStream ? { stream: config.logStream } : {}),
      // The request itself is never logged whole: no address, no header, no body.
      serializers: { req: () => ({}), res: () => ({}) },
    },
    // Our own onResponse line replaces Fastify's two per request.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // A hop count is taken at run time, though the types leave it out.
    trustProxy: config.trustProxy as boolean | string[],
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    return503OnClosing: true,
    forceCloseConnections: "idle",
    serverFactory: (handler) =>
      createServer(
        {
          // Node wants the header deadline within the request deadline.
          headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs),
          requestTimeout: config.requestTimeoutMs,
          keepAliveTimeout: config.keepAliveTimeoutMs,
          // Slow senders are looked at this often, so a header deadline is kept to about a second.
          connectionsCheckingInterval: Math.max(100, Math.min(1000, config.headersTimeoutMs / 2)),
        },
        handler as (req: IncomingMessage, res: ServerResponse) => void,
      ),
    rewriteUrl: (req) => absoluteToPath(req.url ?? "/"),
    frameworkErrors: (err, _req, res) => {
      const reply = res as unknown as FastifyReply;
      reply.headers(securityHeaders);
      reply.code(400).send({ error: err.code === "FST_ERR_BAD_URL" ? "bad request target" : "bad request" });
    },
  });
  const log = app.log;

  let store: Store;
  try {
    store = await openStore(config, (err) => log.warn({ reason: reasonOf(err) }, "store: a pooled connection failed"));
  } catch (err) {
    await app.close();
    throw err;
  }
  let closing = false;
  app.addHook("onClose", async () => {
    await store.close();
  });

  app.setValidatorCompiler(({ schema }) => (input) => {
    const result = v.safeParse(schema as v.GenericSchema, input);
    return result.success ? { value: result.output } : { error: new HttpError(400, result.issues[0].message) };
  });

  const utf8 = new TextDecoder("utf-8", { fatal: true });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (_req, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      return done(new HttpError(400, "body is not UTF-8 text"), undefined);
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, "body is not valid JSON"), undefined);
    }
  });

  app.addHook("onRequest", (_req, reply, done) => {
    reply.headers(securityHeaders);
    done();
  });
  // Once stopping, a connection ends with the answer in flight instead of waiting out its keep-alive.
  app.addHook("onSend", (_req, reply, payload, done) => {
    if (closing) reply.header("connection", "close");
    done(null, payload);
  });
  app.addHook("onResponse", (req, reply, done) => {
    const line = {
      method: req.method,
      path: pathOf(req.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (reply.statusCode >= 500) req.log.warn(line, "request");
    else if (req.routeOptions.config.quiet && reply.statusCode < 400) req.log.debug(line, "request");
    else req.log.info(line, "request");
    done();
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply: FastifyReply) => {
    if (err instanceof StoreError) {
      req.log.error({ operation: err.operation, reason: reasonOf(err.cause) }, "store failed");
      reply.header("retry-after", "5");
      return reply.code(503).send({ error: "the store is not available; try again later" });
    }
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      req.log.error({ reason: reasonOf(err), stack: err.stack }, "request failed");
      return reply.code(500).send({ error: "internal error" });
    }
    let message = err.message;
    if (err.code === "FST_ERR_CTP_BODY_TOO_LARGE") {
      message = `body is larger than ${BODY_LIMIT} bytes`;
      // The rest of the body is not read.
      reply.header("connection", "close");
    } else if (err.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") message = "body must be application/json";
    else if (status === 429) message = "too many posts from this address; try again later";
    else if (!(err instanceof HttpError) && err.code !== "FST_ERR_VALIDATION") message = "bad request";
    return reply.code(status).send({ error: message.slice(0, 99) });
  });

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url);
    const allow = path === "/feedback" || path === "/events" ? "POST" : "GET, HEAD";
    reply.header("allow", allow);
    reply.code(405).send({ error: "method not allowed" });
  });

  // -- writes --

  await app.register(rateLimit, { global: false });
  const perMinute = (max: number): onRequestHookHandler[] =>
    max > 0 ? [app.rateLimit({ max, timeWindow: 60_000 }) as onRequestHookHandler] : [];

  /** Writes come only from the server's own pages (or allowed ones), as JSON. */
  const writeGuard: onRequestHookHandler = (req, _reply, done) => {
    const origin = req.headers.origin;
    if (origin !== undefined && !ownOrigin(req, origin))
      return done(new HttpError(403, "posts from other sites are not taken"));
    const type = req.headers["content-type"];
    const essence = type === undefined ? "" : type.split(";")[0]!.trim().toLowerCase();
    if (essence !== "application/json") return done(new HttpError(415, "body must be application/json"));
    done();
  };

  const ownOrigin = (req: FastifyRequest, origin: string): boolean => {
    if (allowed.has(origin)) return true;
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    if (url.origin !== origin || (url.protocol !== "http:" && url.protocol !== "https:")) return false;
    // A browser names the page's origin and the server it sends to; only other clients can make them agree falsely.
    const host = req.headers.host;
    if (host !== undefined && url.host === host.toLowerCase()) return true;
    return url.origin === new URL(publicBase(req)).origin;
  };

  app.post<{ Body: v.InferOutput<typeof FeedbackSchema> }>(
    "/feedback",
    { schema: { body: FeedbackSchema }, onRequest: [...perMinute(config.feedbackPerMinute), writeGuard] },
    async (req, reply) => {
      const { id, message, email } = req.body;
      const result = await store.addFeedback({ id: id ?? null, message, email: email || null });
      if (result === "conflict") throw new HttpError(409, "this id was already used for another message");
      // A repeat of a message already kept is answered 200, the first time 201: both mean it is kept.
      return reply.code(result === "created" ? 201 : 200).send({ ok: true });
    },
  );

  app.post<{ Body: v.InferOutput<typeof EventSchema> }>(
    "/events",
    { schema: { body: EventSchema }, onRequest: [...perMinute(config.eventsPerMinute), writeGuard] },
    async (req, reply) => {
      await store.countEvent(req.body.key, req.body.value ?? "");
      return reply.code(204).send();
    },
  );

  // GET and the rest of a write address: 405 (not the file catch-all's 404).
  for (const url of ["/feedback", "/events"]) {
    app.route({
      method: ["GET", "HEAD", "PUT", "DELETE", "PATCH"],
      url,
      handler: (_req, reply) => {
        reply.header("allow", "POST").code(405).send({ error: "method not allowed" });
      },
    });
  }

  // -- operations --

  app.get("/healthz", (_req, reply) => {
    reply.header("cache-control", "no-store").send({ ok: true });
  });
  app.get("/readyz", async (_req, reply) => {
    reply.header("cache-control", "no-store");
    if (closing) return reply.code(503).send({ error: "shutting down" });
    await store.ping();
    return reply.send({ ok: true, store: store.kind });
  });

  // -- the recommendation document and the store pages --

  /** The absolute address players reach this server at: PUBLIC_URL, a trusted proxy's word, or the connection's own address. */
  const publicBase = (req: FastifyRequest): string => {
    if (publicUrl) return publicUrl;
    if (config.trustProxy !== false && req.headers["x-forwarded-host"] !== undefined) {
      // Fastify takes these from X-Forwarded-Proto/Host only when the connection comes from a trusted proxy.
      const proto = req.protocol;
      const host = req.host;
      const m = host.length <= 260 ? HOST_HEADER.exec(host) : null;
      if ((proto === "http" || proto === "https") && m && (m[1] === undefined || Number(m[1]) <= 65535))
        return `${proto}://${host}`;
    }
    const socket = req.socket;
    let address = socket.localAddress ?? "127.0.0.1";
    if (address.startsWith("::ffff:")) address = address.slice(7);
    const shown = address.includes(":") ? `[${address}]` : address;
    return `http://${shown}:${socket.localPort}`;
  };
  const varyOnProxy = config.trustProxy !== false && !publicUrl;

  await app.register(async (dynamic) => {
    await dynamic.register(compress, { threshold: 1024, encodings: ["br", "gzip"] });

    dynamic.get<{ Querystring: v.InferOutput<typeof DocumentQuery> }>(
      "/baby/game.php",
      { schema: { querystring: DocumentQuery } },
      (req, reply) => {
        const isar = req.query.isar;
        const android = (Array.isArray(isar) ? isar[0] : isar) === "1";
        const base = config.pictureBase || publicBase(req);
        reply.header("access-control-allow-origin", "*");
        reply.header("cache-control", "public, max-age=300");
        if (varyOnProxy) reply.header("vary", "X-Forwarded-Proto, X-Forwarded-Host");
        reply.send(buildDocument(data, base, android));
      },
    );

    dynamic.get(PAGE_STYLE_PATH, (_req, reply) => {
      reply.header("cache-control", "public, max-age=300").type("text/css; charset=utf-8").send(style);
    });

    dynamic.get("/apps/*", (req, reply) => {
      const pkg = decodePath(pathOf(req.url).slice("/apps/".length));
      const found = PACKAGE_PATTERN.test(pkg) ? findApp(data, pkg) : undefined;
      reply.header("cache-control", "public, max-age=300").type("text/html; charset=utf-8");
      if (!found) return reply.code(404).send(notFoundPage(pkg.slice(0, 100)));
      return reply.send(appPage(found, config.pictureBase));
    });
  });

  // -- files --

  const sendIndexed = (
    index: StaticIndex,
    path: string,
    req: FastifyRequest,
    reply: FastifyReply,
    extra?: Record<string, string>,
  ) => {
    const entry: StaticFile | undefined | "bad" = lookup(index, path);
    if (entry === "bad") throw new HttpError(400, "bad path");
    if (!entry) return reply.code(404).type("text/plain; charset=utf-8").send("Not found\n");
    const answer = answerFile(entry, req.method, req.headers, extra);
    reply.code(answer.status).headers(answer.headers);
    return reply.send(answer.body ?? undefined);
  };

  // Host pages elsewhere draw these pictures into WebGL, which needs a CORS answer.
  const adsCors = { "access-control-allow-origin": "*" };
  app.route({
    method: ["GET", "HEAD"],
    url: "/ads/*",
    config: { quiet: true },
    handler: (req, reply) => sendIndexed(ads, pathOf(req.url).slice("/ads".length), req, reply, adsCors),
  });
  app.route({
    method: ["GET", "HEAD"],
    url: "/*",
    config: { quiet: true },
    handler: (req, reply) => {
      const path = pathOf(req.url);
      if (path.charCodeAt(0) !== 47) throw new HttpError(400, "bad request target");
      return sendIndexed(site, path, req, reply);
    },
  });

  try {
    await app.listen({
      port: config.port,
      host: config.host,
      listenTextResolver: (address) => `listening at ${address}`,
    });
  } catch (err) {
    await app.close().catch(() => {});
    const code = (err as NodeJS.ErrnoException).code;
    if (code === "EADDRINUSE")
      throw new StartError(`Port ${config.port} on ${config.host} is taken by another program: set PORT to a free one`);
    if (code === "EACCES")
      throw new StartError(`Port ${config.port} on ${config.host} needs more rights: set PORT to one above 1023`);
    if (code === "EADDRNOTAVAIL" || code === "ENOTFOUND")
      throw new StartError(`HOST ${config.host} is not an address of this machine`);
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  const shownHost = config.host.includes(":") ? `[${config.host}]` : config.host;

  let closed: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${port}/`,
    store: store.kind,
    close() {
      closed ??= (async () => {
        closing = true;
        // Requests still running at the deadline are cut, so a stuck client cannot hold the shutdown.
        const deadline = setTimeout(() => app.server.closeAllConnections(), config.shutdownTimeoutMs);
        try {
          await app.close();
        } finally {
          clearTimeout(deadline);
        }
      })();
      return closed;
    },
  };
}

/** The path of a request target, without its query. */
function pathOf(url: string): string {
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}

// What the router refuses as a bad target (an unfinished escape): answered 400.
const BAD_TARGET = "/%";

/** An absolute-form target ("http://host/x") as its path; one with a bad authority (no host, a bad port) is refused. */
function absoluteToPath(url: string): string {
  if (url.charCodeAt(0) === 47) return url;
  const m = /^https?:\/\/([^/?#]*)([^#]*)$/i.exec(url);
  if (!m) return url === "*" ? BAD_TARGET : url;
  const hostPort = HOST_HEADER.exec(m[1]!);
  if (!hostPort || (hostPort[1] !== undefined && Number(hostPort[1]) > 65535)) return BAD_TARGET;
  const rest = m[2]!;
  return rest === "" ? "/" : rest.charCodeAt(0) === 47 ? rest : `/${rest}`;
}

/**
 * Decodes exactly once, so "%252e" becomes the literal text "%2e" and not a dot. Malformed escapes
 * such as "%zz" and NUL characters answer 400.
 */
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
