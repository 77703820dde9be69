import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config";

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ["tests/unit/**/*.test.ts"],
      environment: "happy-dom",
      // happy-dom misreports node names, which breaks the HTML sanitiser in tests.
      setupFiles: ["tests/support/happyDomFixes.ts", "tests/support/sanitizerLoaded.ts"],
      // The debug log echoes to console.debug; show it only for failing tests.
      silent: "passed-only",
    },
  }),
);
