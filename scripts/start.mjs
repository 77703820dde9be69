// Builds the app for the local backend and serves it with the reference CRM
// (default http://localhost:8100; env HOST, PORT, CRM_DB, CRM_SEED). `--no-build` serves
// the dist/ already there; `--reseed` rebuilds the store from the seed file.
import { buildLocal } from "./build-local.mjs";
import { startServer } from "../crm/server.mjs";

try {
  const staticDir = process.argv.includes("--no-build") ? undefined : buildLocal();
  const { app, address } = await startServer(staticDir ? { staticDir } : {});
  const { port } = /** @type {import("node:net").AddressInfo} */ (app.server.address());
  const host = process.env.HOST ?? "127.0.0.1";
  const shown = host === "127.0.0.1" || host === "localhost" ? `http://localhost:${port}/` : `${address}/`;
  console.log(`Kovo app and CRM on ${shown}`);
} catch (err) {
  console.error(/** @type {Error} */ (err).message);
  process.exit(1);
}
