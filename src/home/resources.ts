// The folders the home scene draws from, in a module of their own: the build imports
// it (vite.config.ts names the home's atlas pages for the page to fetch first).

/** The res/ folders whose atlas pages the home needs. */
export const HOME_RESOURCES: readonly string[] = ["res/home/", "res/feedback/", "res/adView/"];
