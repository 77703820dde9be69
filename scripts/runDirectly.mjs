// Whether a script module is the one node was started with (and not imported by another).
import { realpathSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** @param {string} moduleUrl the module's import.meta.url */
export function runDirectly(moduleUrl) {
  try {
    return realpathSync(process.argv[1] ?? "") === realpathSync(fileURLToPath(moduleUrl));
  } catch {
    return false;
  }
}
