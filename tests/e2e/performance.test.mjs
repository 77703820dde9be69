// The size gate (scripts/size-gate.mjs) counts the home screen's scripts and style sheets from the
// build's manifest; here a browser shows that those are exactly the files the home screen loads
// until its tags show. A new script on the start path fails this test until it is deferred
// (or, when the first screen truly needs it, counted by the gate).
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { usePhoneAndStack } from "../support/browser.mjs";
import { DEMO, openApp, waitForHome } from "../support/app.mjs";
import { homeScriptFiles, homeStyleFiles } from "../../scripts/size-gate.mjs";

const env = usePhoneAndStack();

// The scripts and style sheets fetched by the first frame that shows the first tag with the splash screen on its way out.
function recordScriptsUntilTags(firstTag) {
  const state = { scripts: undefined };
  /** @type {any} */ (window).__scriptsUntilTags = state;
  const tick = () => {
    const splash = document.getElementById("splash");
    const tag = [...document.querySelectorAll("button")].find(
      (b) => b.textContent.trim() === firstTag && b.getBoundingClientRect().height > 0,
    );
    if (tag && (!splash || splash.style.pointerEvents === "none")) {
      state.scripts = performance
        .getEntriesByType("resource")
        .map((e) => new URL(e.name).pathname)
        .filter((path) => /\.(m?js|css)$/.test(path));
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

test("the size gate counts every script and style sheet the home screen loads until its tags show", async () => {
  const manifest = JSON.parse(readFileSync(join(env.stack.staticDir, ".vite/manifest.json"), "utf8"));
  const context = await env.phone.newPhone();
  try {
    await context.addInitScript(recordScriptsUntilTags, DEMO.tags[0]);
    const page = await context.newPage();
    await openApp(page, env.stack);
    await waitForHome(page);
    const loaded = new Set(
      (await page.evaluate(() => /** @type {any} */ (window).__scriptsUntilTags.scripts)).map((p) => p.replace(/^\//, "")),
    );
    const counted = [...homeScriptFiles(manifest), ...homeStyleFiles(manifest)];
    assert.deepEqual(
      [...loaded].filter((file) => !counted.includes(file)),
      [],
      "loaded before the tags show, not counted",
    );
    assert.deepEqual(
      counted.filter((file) => !loaded.has(file)),
      [],
      "counted, not loaded",
    );
  } finally {
    await context.close();
  }
});
