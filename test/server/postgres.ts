// A throwaway PostgreSQL cluster for tests: initdb into a fresh folder, started on a free loopback
// port as an unprivileged user (postgres refuses to run as root), removed again at the end.

import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";

/** A running cluster: its address (trust login as "playroom" on 127.0.0.1) and a way to remove it. */
export interface Cluster {
  url: string;
  stop(): void;
}

/** The folder holding initdb and pg_ctl: on PATH, else Debian's newest /usr/lib/postgresql/N/bin; null when absent. */
export function findPostgresBin(): string | null {
  try {
    const initdb = execFileSync("which", ["initdb"], { encoding: "utf8" }).trim();
    if (initdb && existsSync(join(initdb, "..", "pg_ctl"))) return join(initdb, "..");
  } catch {
    // not on PATH
  }
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  for (const v of versions) {
    const bin = join(root, v, "bin");
    if (existsSync(join(bin, "initdb")) && existsSync(join(bin, "pg_ctl"))) return bin;
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Starts a cluster; as root the server runs as PG_TEST_USER (default "nobody"). */
export async function startPostgres(): Promise<Cluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error("No PostgreSQL found: install Debian's postgresql, or set DATABASE_URL");
  const dir = mkdtempSync(join(tmpdir(), "playroom-pg-"));
  const data = join(dir, "data");
  const asRoot = process.getuid?.() === 0;
  const user = process.env.PG_TEST_USER ?? "nobody";
  if (asRoot) {
    const uid = Number(execFileSync("id", ["-u", user], { encoding: "utf8" }));
    const gid = Number(execFileSync("id", ["-g", user], { encoding: "utf8" }));
    chownSync(dir, uid, gid);
  }
  const run = (tool: string, args: string[]) => {
    const cmd = asRoot ? "runuser" : join(bin, tool);
    const full = asRoot ? ["-u", user, "--", join(bin, tool), ...args] : args;
    const r = spawnSync(cmd, full, { encoding: "utf8", cwd: dir, timeout: 60_000 });
    if (r.status !== 0) throw new Error(`${tool} failed: ${(r.stderr || r.stdout || String(r.error)).trim()}`);
  };
  const port = await freePort();
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      try {
        run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } catch {
        // already gone
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run("initdb", [
      "-D",
      data,
      "-U",
      "playroom",
      "--auth=trust",
      "-E",
      "UTF8",
      "--locale=C",
      "--no-sync",
      "--no-instructions",
    ]);
    run("pg_ctl", [
      "-D",
      data,
      "-l",
      join(dir, "server.log"),
      "-w",
      "-t",
      "60",
      "-o",
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`,
      "start",
    ]);
    started = true;
  } catch (err) {
    stop();
    throw err;
  }
  process.once("exit", stop);
  return { url: `postgres://playroom@127.0.0.1:${port}/postgres`, stop };
}

/** `url` with its own fresh schema first on the search path, so each suite starts from an empty database. */
export async function freshSchema(url: string, name: string): Promise<{ url: string; drop(): Promise<void> }> {
  const schema = `${name}_${process.pid}_${Math.floor(Math.random() * 1e9)}`.replace(/[^a-z0-9_]/g, "_");
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const u = new URL(url);
  u.searchParams.set("options", `-c search_path=${schema}`);
  return {
    url: u.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`DROP SCHEMA ${schema} CASCADE`);
      await c.end();
    },
  };
}

/** The database for the PostgreSQL tests: DATABASE_URL, else a cluster started here, else null (no PostgreSQL). */
export async function testDatabase(): Promise<{ url: string; stop(): void } | null> {
  const given = process.env.DATABASE_URL?.trim();
  if (given) return { url: given, stop: () => {} };
  if (!findPostgresBin()) return null;
  return startPostgres();
}
