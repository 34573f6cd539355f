// The page's store addresses: the Android page on the recommendation server the
// page host was told about, by a pattern, the iOS store address as given, and
// only http and https.

import { describe, expect, it } from "vitest";
import type { Overlays } from "../../src/host/overlays";
import { APP_PAGE_PATTERN, StorePages, storePageAddress } from "../../src/host/store_page";
import { newRun } from "./recommend_helpers";

/**
 * The address the page itself is taken to have. With the server setting empty, Android addresses
 * are resolved against its origin, so index.html and the query drop out of the result.
 */
const PAGE = "http://127.0.0.1:8080/index.html?os=android";

describe("store page addresses", () => {
  it.each([
    ["android", "com.monkeyplayroom.abc", "", "http://127.0.0.1:8080/apps/com.monkeyplayroom.abc"],
    [
      "android",
      "com.monkeyplayroom.abc",
      "https://recs.example.org",
      "https://recs.example.org/apps/com.monkeyplayroom.abc",
    ],
    ["android", "a b/../c?d", "", "http://127.0.0.1:8080/apps/a%20b%2F..%2Fc%3Fd"],
    ["ios", "https://store.example.org/app/1?x=1", "", "https://store.example.org/app/1?x=1"],
    ["ios", "http://127.0.0.1:8080/apps/x?store=ios", "", "http://127.0.0.1:8080/apps/x?store=ios"],
    ["ios", "https://store.example.org/app/1", "https://recs.example.org", "https://store.example.org/app/1"],
    ["ios", "javascript:alert(1)", "", null],
    ["ios", "/apps/x", "", null],
    ["ios", "file:///etc/hosts", "", null],
    ["ios", "", "", null],
  ] as const)("on %s %j (server %j) opens %j", (os, target, origin, expected) => {
    expect(storePageAddress(target, os, PAGE, { recommendOrigin: origin })).toBe(expected);
  });

  it("the Android pattern is a setting, and only http and https come out of it", () => {
    expect(APP_PAGE_PATTERN).toBe("/apps/{package}");
    const shop = { appPagePattern: "https://shop.example.org/p/{package}/details" };
    expect(storePageAddress("com.x", "android", PAGE, shop)).toBe("https://shop.example.org/p/com.x/details");
    expect(storePageAddress("com.x", "android", PAGE, { appPagePattern: "javascript:open('{package}')" })).toBeNull();
    // A package that is not well-formed text has no page (it would not encode), and nothing throws.
    expect(storePageAddress("com.x\ud800", "android", PAGE)).toBeNull();
  });

  it("a refused address is logged and asks nothing", () => {
    const h = newRun({ os: "ios" });
    // Nothing is shown: a refused address never reaches the overlays.
    new StorePages({} as Overlays).open("javascript:alert(1)", "ios");
    expect(h.log.lines).toEqual(['market: refused to open "javascript:alert(1)", only http and https addresses open']);
  });
});
