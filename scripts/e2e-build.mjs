// The build the browser tests and the size gate run against: the app for the local backend
// (same origin), with a manifest for the size gate. `node scripts/e2e-build.mjs <dir>` builds
// it into <dir>; scripts/e2e.mjs builds it itself when it is not given one (E2E_DIST).
import { resolve } from "node:path";
import { buildLocal } from "./build-local.mjs";
import { runDirectly } from "./runDirectly.mjs";

// The map library comes from an address the browser tests fulfil with their Maps stand-in
// (tests/support/stand-ins/google-maps.js); nothing goes to the real map service. The
// page's Content-Security-Policy is built from these too, so it allows the stand-in.
// The tests read the debug log from window.__kovoDebugLog.
export const E2E_BUILD_SETTINGS = Object.freeze({
  VITE_MAPS_KEY: "e2e-key",
  VITE_MAPS_SCRIPT_URL: "https://maps.stand-in.test/maps/api/js",
  VITE_EXPOSE_DEBUG_LOG: "on",
});

/** @param {string} dist */
export function buildForBrowserTests(dist) {
  buildLocal(["--outDir", dist, "--emptyOutDir", "--manifest", "--logLevel", "warn"], E2E_BUILD_SETTINGS);
}

if (runDirectly(import.meta.url)) {
  const dist = process.argv[2];
  if (!dist) {
    console.error("usage: node scripts/e2e-build.mjs <output dir>");
    process.exit(2);
  }
  buildForBrowserTests(resolve(dist));
}
