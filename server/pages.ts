// The store page of each invented app, and its stylesheet. No inline style or script: the pages
// live under the same strict policy as the game.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { App, RecommendationData } from "./recommendations.ts";

const here = dirname(fileURLToPath(import.meta.url));

/** Address of the pages' stylesheet. */
export const PAGE_STYLE_PATH = "/app-page.css";

/** Escapes text for HTML content and quoted attribute values. */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The stylesheet: the shared rules and one accent colour per app, keyed by its package name. */
export function pageStyle(data: RecommendationData): string {
  const base = readFileSync(join(here, "public", "app-page.css"), "utf8");
  // Package names and colours were checked when the data file was read (safe characters only).
  const accents = data.apps.map((a) => `[data-app="${a.pkg}"] { --accent: ${a.color}; }`).join("\n");
  return `${base}\n${accents}\n`;
}

function page(title: string, app: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${PAGE_STYLE_PATH}">
</head>
<body data-app="${escapeHtml(app)}">
${body}
</body>
</html>
`;
}

/** The page of one app; `pictureBase` is where /ads/ pictures live ("" for this server). */
export function appPage(app: App, pictureBase: string): string {
  return page(
    app.name,
    app.pkg,
    `<main class="card">
<img class="icon" src="${escapeHtml(`${pictureBase}/ads/${app.pic}`)}" width="180" height="180" alt="">
<h1>${escapeHtml(app.name)}</h1>
<p class="tag">${escapeHtml(app.tag)}</p>
<p class="desc">${escapeHtml(app.des)}</p>
<p class="get"><span class="button">Free for little ones</span></p>
<p class="note">A pretend store page of Monkey Playroom: this app is made up, there is nothing to download.</p>
<p class="pkg">${escapeHtml(app.pkg)}</p>
</main>`,
  );
}

/** The page for a package we do not know (or an address that is not a package name). */
export function notFoundPage(pkg: string): string {
  return page(
    "App not found",
    "",
    `<main class="card">
<h1>App not found</h1>
<p class="desc">There is no app called <b>${escapeHtml(pkg)}</b> here.</p>
</main>`,
  );
}
