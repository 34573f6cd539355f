// The page host's store pages. (Stub with the final names: the recommendation work builds it.)

/** Opens a store page in the page (after a grown-up check); Android passes a package name, iOS an address. */
export function openMarketPage(_target: string, _os: "android" | "ios"): void {}
