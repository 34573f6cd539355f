import { defineConfig } from "vite";

// The game is a static page; res/ is served as it is (atlases, sounds, manifest).
export default defineConfig({
  base: "./",
  publicDir: false,
  build: {
    outDir: "dist",
    target: "es2020",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
  },
  server: { host: "127.0.0.1" },
});
