import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: ["test/engine/**/*.test.ts", "test/games/**/*.test.ts", "test/server/**/*.test.ts", "test/assets/**/*.test.ts", "test/soak/**/*.test.ts", "test/tools/**/*.test.ts"],
          environment: "node",
          // Time is virtual in these tests; the limit only has to survive a busy machine (pixel scans, soaks).
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          environment: "node",
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // Each file has its own server port and browser, so files run side by side; each
          // browser draws in software on about two cores, so half the cores, not all.
          fileParallelism: true,
          maxWorkers: "50%",
        },
      },
    ],
  },
});
