// The recommendation data file and the document the game reads from /baby/game.php.

import { readFileSync } from "node:fs";
import * as v from "valibot";

/** A package name as it may appear in an address. */
export const PACKAGE_PATTERN = /^[a-zA-Z0-9._-]{1,100}$/;

const Address = v.pipe(v.string(), v.regex(/^(\/[^/\\]|https?:\/\/)/, "an address must start with / or http(s)://"));
const PictureFile = v.pipe(
  v.string(),
  v.regex(/^[a-z0-9_-]+\.png$/, "a picture is a .png file name in the ads folder"),
);

const AppSchema = v.strictObject({
  pkg: v.pipe(v.string(), v.regex(PACKAGE_PATTERN)),
  name: v.pipe(v.string(), v.nonEmpty()),
  /** Short line under the name on the quit picture. */
  tag: v.string(),
  des: v.string(),
  /** Background colour of the app's pictures and page. */
  color: v.pipe(v.string(), v.hexColor()),
  pic: PictureFile,
  quitpic: PictureFile,
  /** Store addresses; a path is taken on this server. */
  store: v.strictObject({ android: Address, ios: Address }),
});

const DataSchema = v.pipe(
  v.strictObject({
    enable: v.number(),
    apps: v.pipe(v.array(AppSchema), v.minLength(1)),
    list: v.array(v.string()),
    inads: v.array(v.string()),
    quitads: v.array(v.string()),
  }),
  v.check((d) => new Set(d.apps.map((a) => a.pkg)).size === d.apps.length, "package names must be unique"),
  v.check(
    (d) => [...d.list, ...d.inads, ...d.quitads].every((p) => d.apps.some((a) => a.pkg === p)),
    "every listed package must be one of the apps",
  ),
);

/** One invented app of the data file. */
export type App = v.InferOutput<typeof AppSchema>;
/** The whole data file. */
export type RecommendationData = v.InferOutput<typeof DataSchema>;

/** One item of the document, with the keys the game's catalogue reads. */
export interface DocumentItem {
  name: string;
  pic: string;
  quitpic: string;
  des: string;
  position: number;
  enable: number;
  pkg: string;
  apple: string;
  cname: string;
  fname: string;
}

/** The document: the switch and the lists for the home bar, the in-game star and the quit dialog. */
export interface RecommendationDocument {
  enable: number;
  list: DocumentItem[];
  inads: DocumentItem[];
  quitads: DocumentItem[];
}

/** Reads and checks the data file; a broken file stops the start with a message saying what is wrong. */
export function loadRecommendations(file: string): RecommendationData {
  const result = v.safeParse(DataSchema, JSON.parse(readFileSync(file, "utf8")));
  if (!result.success) {
    const issues = result.issues.map((i) => `${v.getDotPath(i) ?? "(root)"}: ${i.message}`).join("; ");
    throw new Error(`${file}: ${issues}`);
  }
  return result.output;
}

/** Finds an app by its package name. */
export function findApp(data: RecommendationData, pkg: string): App | undefined {
  return data.apps.find((a) => a.pkg === pkg);
}

/**
 * Builds the document for one platform. `base` is the absolute address (no trailing slash) that
 * picture and store paths are joined to; `android` picks the Android store address and host names.
 */
export function buildDocument(data: RecommendationData, base: string, android: boolean): RecommendationDocument {
  const absolute = (address: string) => (address.startsWith("/") ? base + address : address);
  const items = (pkgs: string[]) =>
    pkgs.map((pkg, i): DocumentItem => {
      const app = findApp(data, pkg)!;
      return {
        name: app.name,
        pic: `${base}/ads/${app.pic}`,
        quitpic: `${base}/ads/${app.quitpic}`,
        des: app.des,
        position: i + 1,
        enable: 1,
        pkg: app.pkg,
        apple: absolute(android ? app.store.android : app.store.ios),
        cname: "NativeInteraction",
        fname: android ? "OpenMarket" : "openMarket:",
      };
    });
  return { enable: data.enable, list: items(data.list), inads: items(data.inads), quitads: items(data.quitads) };
}
