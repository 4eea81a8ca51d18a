import path from "node:path";
import { defineConfig } from "vite";

// Pages that exercise app mechanics with routes of their own, served like the app.
export default defineConfig({
  root: path.resolve(import.meta.dirname),
  base: "/",
  build: {
    outDir: path.resolve(import.meta.dirname, "../.harness-dist"),
    emptyOutDir: true,
  },
  worker: { format: "es" },
});
