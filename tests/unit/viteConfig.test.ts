// The build's own step over the build settings (vite.config.ts): what it checks, and the web
// base path with the way from a script to the app's files that goes with it.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ConfigEnv, Plugin, UserConfig } from "vite";
import viteConfig from "../../vite.config";

/**
 * Takes the config hook out of the real Vite configuration, so the tests can call it directly
 * without starting a build.
 */
function configStep(): (config: UserConfig, env: ConfigEnv) => UserConfig {
  // An entry of plugins can itself be an array or a falsy value, hence the flattening and the
  // check before the name is read.
  const plugin = (viteConfig.plugins ?? []).flat().find((p): p is Plugin => !!p && (p as Plugin).name === "build-settings-and-base");
  if (!plugin || typeof plugin.config !== "function") throw new Error("vite.config.ts has no build-settings-and-base step");
  return plugin.config as (config: UserConfig, env: ConfigEnv) => UserConfig;
}

describe("the build's settings step", () => {
  // Without this, a variable set for one row would still be there in the next.
  afterEach(() => vi.unstubAllEnvs());

  // The root climbs one folder for each part of the assets folder, so "static/js" gives "../../".
  // A base path replaces that climb and gains a closing slash.
  it.each<[string, Record<string, string>, UserConfig, ConfigEnv["command"], { base: string; root: string }]>([
    ["the default build", {}, {}, "build", { base: "./", root: "../" }],
    ["a deeper assets folder", {}, { build: { assetsDir: "static/js" } }, "build", { base: "./", root: "../../" }],
    ["a base path build", { VITE_BASE_PATH: "/shop" }, {}, "build", { base: "/shop/", root: "/shop/" }],
    ["the dev server", {}, {}, "serve", { base: "./", root: "/" }],
  ])("%s", (_label, env, config, command, expected) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    const result = configStep()(config, { command, mode: "production" });
    // The define holds source text, a quoted string, so it is parsed before comparing.
    expect({ base: result.base, root: JSON.parse(String(result.define?.__APP_ROOT__)) }).toEqual(expected);
  });

  it.each([
    ["VITE_FACEBOOK_GRAPH_VERSION", "v2"],
    ["VITE_FACEBOOK_PERMISSIONS", ","],
    ["VITE_BASE_PATH", "https://cdn.example/"],
  ])("stops the build on %s=%j", (name, value) => {
    vi.stubEnv(name, value);
    // The message has to contain the name of the setting at fault.
    expect(() => configStep()({}, { command: "build", mode: "production" })).toThrow(name);
  });
});
