import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: ["test/engine/**/*.test.ts", "test/games/**/*.test.ts", "test/server/**/*.test.ts", "test/assets/**/*.test.ts", "test/soak/**/*.test.ts", "test/tools/**/*.test.ts", "test/host/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          environment: "node",
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
