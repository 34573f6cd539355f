// The page's store addresses: the Android page on the recommendation server by
// a settable pattern, the iOS store address as given, and only http and https.

import { afterEach, describe, expect, it } from "vitest";
import { getAppPagePattern, openMarketPage, setAppPagePattern, storePageAddress } from "../../src/host/store_page";
import { configureAds } from "../../src/recommend/ad_util";
import { newRun } from "./recommend_helpers";

const PAGE = "http://127.0.0.1:8080/index.html?os=android";

afterEach(() => {
  configureAds({ serverAddress: "" });
  setAppPagePattern("/apps/{package}");
});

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
    ["ios", "javascript:alert(1)", "", null],
    ["ios", "/apps/x", "", null],
    ["ios", "file:///etc/hosts", "", null],
    ["ios", "", "", null],
  ] as const)("on %s %j (server %j) opens %j", (os, target, server, expected) => {
    configureAds({ serverAddress: server });
    expect(storePageAddress(target, os, PAGE)).toBe(expected);
  });

  it("the Android pattern is a setting, and only http and https come out of it", () => {
    setAppPagePattern("https://shop.example.org/p/{package}/details");
    expect(getAppPagePattern()).toBe("https://shop.example.org/p/{package}/details");
    expect(storePageAddress("com.x", "android", PAGE)).toBe("https://shop.example.org/p/com.x/details");
    setAppPagePattern("javascript:open('{package}')");
    expect(storePageAddress("com.x", "android", PAGE)).toBeNull();
  });

  it("a refused address is logged and asks nothing", () => {
    const h = newRun({ os: "ios" });
    openMarketPage("javascript:alert(1)", "ios");
    expect(h.log.lines).toEqual(['market: refused to open "javascript:alert(1)", only http and https addresses open']);
  });
});
