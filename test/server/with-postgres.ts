// Runs a command with DATABASE_URL set to a throwaway PostgreSQL cluster (npm run test:pg, .ci/run).
// A DATABASE_URL already set is used as it is.

import { spawn } from "node:child_process";
import { startPostgres } from "./postgres.ts";

const [cmd, ...args] = process.argv.slice(2);
if (!cmd) {
  console.error("usage: with-postgres.ts COMMAND [ARGS…]");
  process.exit(2);
}
let stop = () => {};
if (!process.env.DATABASE_URL?.trim()) {
  try {
    const cluster = await startPostgres();
    stop = cluster.stop;
    process.env.DATABASE_URL = cluster.url;
    console.log(`PostgreSQL for the tests at ${cluster.url}`);
  } catch (err) {
    console.error(`Could not start PostgreSQL: ${(err as Error).message}`);
    process.exit(1);
  }
}
const child = spawn(cmd, args, { stdio: "inherit", env: process.env });
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => child.kill(signal));
child.on("exit", (code, signal) => {
  stop();
  process.exit(code ?? (signal ? 1 : 0));
});
