// The app's own files from any address: a build under a web base path on a host that answers
// every unknown address with the app's page, and the default build opened deeper than its folder.
import assert from "node:assert/strict";
import { existsSync, statSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, resolve, sep } from "node:path";
import { after, before, describe, test } from "node:test";
import { buildLocal } from "../../scripts/build-local.mjs";
import { contentTypes, distDir, launchPhone, snap, startStack, watchPage } from "../support/browser.mjs";
import { NETWORK_NOISE, waitForHome } from "../support/app.mjs";
import { expectAccessible } from "../support/axe.mjs";

/**
 * A static host on 127.0.0.1 (free port) that serves `dir` under `base`, answers any other
 * address under it with the app's page (index.html), and passes /api/ and /stand-ins/ on to the
 * reference backend. With `redirectAssets` a script or style asked for under a deeper folder
 * (`<base>x/y/assets/a.js`) is redirected to the app's own (`<base>assets/a.js`): a host that
 * serves the app at any depth. Every answer is recorded as `{ path, type }`.
 * @param {{ dir: string, base: string, backend: string, redirectAssets?: boolean }} options
 */
async function startHost({ dir, base, backend, redirectAssets = false }) {
  /** @type {{ path: string, type: string }[]} */
  const served = [];
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://host.invalid");
    const send = (/** @type {number} */ status, /** @type {string} */ type, /** @type {Buffer | string} */ body) => {
      served.push({ path: url.pathname, type });
      res.writeHead(status, { "Content-Type": type }).end(body);
    };
    try {
      if (url.pathname.startsWith("/api/") || url.pathname.startsWith("/stand-ins/")) {
        const answer = await fetch(`${backend}${url.pathname}${url.search}`, {
          method: req.method,
          headers: { Accept: req.headers.accept ?? "*/*" },
        });
        return send(answer.status, answer.headers.get("content-type") ?? "text/plain", Buffer.from(await answer.arrayBuffer()));
      }
      if (!url.pathname.startsWith(base)) return send(404, "text/plain", "not found");
      const rel = decodeURIComponent(url.pathname.slice(base.length));
      const file = resolve(dir, rel === "" ? "index.html" : rel);
      if (file.startsWith(dir + sep) && existsSync(file) && statSync(file).isFile()) {
        return send(200, contentTypes[extname(file)] ?? "application/octet-stream", await readFile(file));
      }
      const deeperAsset = /\/(assets\/[^/]+)$/.exec(rel);
      if (redirectAssets && deeperAsset) {
        served.push({ path: url.pathname, type: "redirect" });
        return res.writeHead(302, { Location: `${base}${deeperAsset[1]}` }).end();
      }
      return send(200, contentTypes[".html"], await readFile(join(dir, "index.html")));
    } catch (err) {
      return send(500, "text/plain", String(err));
    }
  });
  await new Promise((resolveListen) => server.listen(0, "127.0.0.1", () => resolveListen(undefined)));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    served,
    close: () => new Promise((resolveClose) => server.close(() => resolveClose(undefined))),
  };
}

/** @type {Awaited<ReturnType<typeof launchPhone>>} */
let phone;
before(async () => {
  phone = await launchPhone();
});
after(async () => {
  await phone?.close();
});

/**
 * Opens `path` on the host and waits for the home screen with its tags, without a failure.
 * @param {Awaited<ReturnType<typeof startHost>>} host
 * @param {string} path
 */
async function opensHome(host, path) {
  const context = await phone.newPhone();
  try {
    const page = await context.newPage();
    const watch = watchPage(page);
    await page.goto(`${host.url}${path}`);
    await waitForHome(page);
    assert.equal(new URL(page.url()).hash, "#/app/home");
    assert.deepEqual(watch.unexpected(NETWORK_NOISE), []);
    return { context, page };
  } catch (err) {
    await context.close();
    throw err;
  }
}

describe("a build under a web base path, on a host that answers unknown addresses with the app", () => {
  /** @type {string} */
  let dir;
  /** @type {Awaited<ReturnType<typeof startStack>>} */
  let stack;
  /** @type {Awaited<ReturnType<typeof startHost>>} */
  let host;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), "kovo-base-dist-"));
    buildLocal(["--outDir", dir, "--emptyOutDir", "--logLevel", "warn"], { VITE_BASE_PATH: "/shop/", VITE_EXPOSE_DEBUG_LOG: "on" });
    stack = await startStack();
    host = await startHost({ dir, base: "/shop/", backend: stack.url });
  });
  after(async () => {
    await host?.close();
    await stack?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  for (const [where, path] of [
    ["at the base", "/shop/"],
    ["at a deeper unknown address", "/shop/nowhere/deeper/"],
    ["with an unknown hash", "/shop/#/nowhere"],
    ["deeper, with an unknown hash", "/shop/nowhere/#/vendor/nowhere"],
  ]) {
    test(`opened ${where}, ends on the home screen with its tags; its own files come from the base`, async () => {
      host.served.length = 0;
      const { context, page } = await opensHome(host, path);
      try {
        const own = host.served.filter((answer) => !answer.path.startsWith("/api/"));
        assert.ok(own.some((answer) => answer.path === "/shop/app_config.xml" && answer.type === contentTypes[".xml"]));
        const scripts = own.filter((answer) => answer.path.endsWith(".js"));
        assert.ok(scripts.length > 0);
        for (const script of scripts) {
          assert.match(script.path, /^\/shop\/assets\//);
          assert.equal(script.type, contentTypes[".js"], `${script.path} came back as a script`);
        }
        if (path.includes("nowhere/")) {
          await snap(page, "base-path-deeper-address");
          await expectAccessible(page);
        }
      } finally {
        await context.close();
      }
    });
  }
});

describe("the default build opened deeper than its folder, on a host that serves the app there", () => {
  /** @type {Awaited<ReturnType<typeof startStack>>} */
  let stack;
  /** @type {Awaited<ReturnType<typeof startHost>>} */
  let host;
  before(async () => {
    stack = await startStack();
    host = await startHost({ dir: distDir(), base: "/app/", backend: stack.url, redirectAssets: true });
  });
  after(async () => {
    await host?.close();
    await stack?.close();
  });

  // Its scripts came through the host's redirect: the page moves to the app's folder before the
  // app starts, so that the app runs once, over one copy of its code.
  test("starts once, in the app's folder, reading its configuration and pictures from there", async () => {
    const { context, page } = await opensHome(host, "/app/some/deeper/?from=mail#/app/home");
    try {
      assert.equal(new URL(page.url()).pathname, "/app/");
      assert.equal(new URL(page.url()).search, "?from=mail");
      assert.equal(await page.locator("#app").count(), 1);
      const configReads = host.served.filter((answer) => answer.path.endsWith("app_config.xml"));
      assert.deepEqual(configReads, [{ path: "/app/app_config.xml", type: contentTypes[".xml"] }]);
      const avatar = await page.locator("img.login-subheader__avatar").first().getAttribute("src");
      assert.equal(avatar, `${host.url}/app/images/noavatar.jpg`);
    } finally {
      await context.close();
    }
  });
});
