// `npm start`: serves the built game, feedback, events and the recommendations with the settings of the environment.

import { existsSync } from "node:fs";
import { join } from "node:path";
import { startServer } from "./app.ts";
import { configFromEnv } from "./config.ts";

const config = configFromEnv();
if (!existsSync(join(config.staticDir, "index.html"))) {
  console.warn(`No built game in ${config.staticDir} (run npm run build); serving the rest.`);
}
const server = await startServer(config);
console.log(`Game at ${server.url}`);

let closing = false;
const stop = () => {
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
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
