// Headers of the built app's own files (index.html, scripts, styles, images) as served at "/".
// This is the one place to set them; every answer also gets X-Content-Type-Options from the server.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { policyInPage } from "../scripts/csp.mjs";

/**
 * The header setter for the app built in `staticDir`. The policy is the one the build wrote
 * into its index.html (built from the build's own settings), plus what only a header can say.
 * @param {string} staticDir
 * @returns {(res: { setHeader: (name: string, value: string) => unknown }, filePath: string) => void}
 */
export function appFileHeaders(staticDir) {
  const inPage = policyInPage(readFileSync(join(staticDir, "index.html"), "utf8"));
  const policy = inPage ? `${inPage}; frame-ancestors 'none'` : "frame-ancestors 'none'";
  return (res) => {
    // Nothing may frame the app.
    res.setHeader("X-Frame-Options", "DENY");
    res.setHeader("Content-Security-Policy", policy);
  };
}
