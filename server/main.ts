// `npm start`: serves the built game, feedback, events and the recommendations with the settings of the environment.

import { existsSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { join } from "node:path";
import { type RunningServer, startServer } from "./app.ts";
import { configFromEnv, type ServerConfig } from "./config.ts";
import { StartError } from "./errors.ts";

/** One line on standard error and a failed exit: for what the person starting the server can put right. */
function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

let config: ServerConfig;
try {
  config = configFromEnv();
} catch (err) {
  stop((err as Error).message);
}
if (!existsSync(join(config.staticDir, "index.html"))) {
  console.warn(`No built game in ${config.staticDir} (run npm run build); serving the rest.`);
}

let server: RunningServer;
try {
  server = await startServer(config);
} catch (err) {
  if (err instanceof StartError) stop(err.message);
  throw err;
}
console.log(`Game at ${server.url}`);
if (config.host === "0.0.0.0" || config.host === "::") {
  const port = new URL(server.url).port;
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      if (!a.internal && a.family === "IPv4") console.log(`Game on this network at http://${a.address}:${port}/`);
    }
  }
}

let closing = false;
const shutDown = () => {
  if (closing) return;
  closing = true;
  server.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
};
process.on("SIGINT", shutDown);
process.on("SIGTERM", shutDown);
