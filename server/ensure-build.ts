// `npm start`, first step: builds the game only when there is no build or a source is newer than it.

import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";

/** What the build is made from, relative to the project folder. */
export const BUILD_INPUTS = [
  "src",
  "res",
  "public",
  "index.html",
  "public-icon.png",
  "vite.config.ts",
  "tsconfig.json",
  "package.json",
  "package-lock.json",
];

/** Newest modification time (ms) under a file or folder, with the file that has it; none when absent. */
function newest(path: string): { ms: number; file: string } | null {
  if (!existsSync(path)) return null;
  const info = statSync(path);
  if (!info.isDirectory()) return { ms: info.mtimeMs, file: path };
  let best: { ms: number; file: string } | null = null;
  for (const name of readdirSync(path)) {
    const n = newest(join(path, name));
    if (n && (!best || n.ms > best.ms)) best = n;
  }
  return best;
}

/** Why the build in `distDir` must be made again (no build, or the newest changed source), or null when it is current. */
export function staleReason(root: string, distDir = join(root, "dist")): string | null {
  const page = join(distDir, "index.html");
  if (!existsSync(page)) return `no build in ${distDir}`;
  const built = statSync(page).mtimeMs;
  for (const input of BUILD_INPUTS) {
    const n = newest(join(root, input));
    if (n && n.ms > built) return `${n.file} is newer than the build`;
  }
  return null;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const root = resolve(".");
  const dist = resolve("dist");
  const reason = staleReason(root, dist);
  if (process.env.STATIC_DIR?.trim()) {
    // A build of its own elsewhere: not ours to make.
  } else if (reason === null) {
    console.log(`The build in ${dist} is up to date.`);
  } else {
    console.log(`Building the game: ${reason}.`);
    const r = spawnSync("npm", ["run", "build"], { stdio: "inherit" });
    if (r.status !== 0) {
      console.error("The build failed; see above.");
      process.exit(1);
    }
  }
}
