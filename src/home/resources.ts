// The pictures the home scene draws, in a module of their own: the build imports it
// (vite.config.ts names the pages of the home's first frame for the page to fetch first).

/** The six entries' picture names in "res/home/", in entry order. */
export const HOME_ENTRY_NAMES = ["banana", "pullRadish", "telephone", "shape", "color", "play"] as const;

/** What the home's first frame draws: the background, the entries as they stand and the feedback button. */
export const HOME_RESOURCES: readonly string[] = [
  "res/home/game_select_background.jpg",
  ...HOME_ENTRY_NAMES.map((n) => `res/home/${n}_up.png`),
  "res/feedback/feedback.png",
];

/** What it shows only later: the pressed entries, the parental gate, the quit dialog and the recommendations. */
export const HOME_LATER_RESOURCES: readonly string[] = ["res/home/", "res/feedback/", "res/adView/"];
