// Builds the app for the local reference backend: the app then calls /api/... on the
// server that serves it (VITE_CRM_URL empty = same origin), and the card tokeniser and
// Facebook login are the backend's stand-ins. Type checks are left to `npm run build` /
// `npm run typecheck`. Extra arguments go to `vite build`.
import { spawnSync } from "node:child_process";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { runDirectly } from "./runDirectly.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * The outside services of a local build: the reference backend's stand-ins, on the origin
 * that serves the app (crm/README.md). Set in the environment to point elsewhere.
 */
export const LOCAL_STAND_INS = Object.freeze({
  VITE_STRIPE_JS_URL: "/stand-ins/stripe/v2/",
  VITE_FACEBOOK_OAUTH_URL: "/stand-ins/facebook/v2.7/dialog/oauth",
  VITE_FACEBOOK_GRAPH_URL: "/stand-ins/facebook/graph",
});

/**
 * @param {string[]} [args] extra `vite build` arguments
 * @param {Record<string, string>} [settings] further build settings (VITE_... variables)
 */
export function buildLocal(args = [], settings = {}) {
  const vite = resolve(root, "node_modules/vite/bin/vite.js");
  const result = spawnSync(process.execPath, [vite, "build", ...args], {
    cwd: root,
    stdio: "inherit",
    env: { ...LOCAL_STAND_INS, ...process.env, ...settings, VITE_CRM_URL: "" },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`vite build failed (exit code ${result.status})`);
  return resolve(root, "dist");
}

if (runDirectly(import.meta.url)) {
  try {
    console.log(`Built for the local backend in ${buildLocal(process.argv.slice(2))}`);
  } catch (err) {
    console.error(/** @type {Error} */ (err).message);
    process.exit(1);
  }
}
