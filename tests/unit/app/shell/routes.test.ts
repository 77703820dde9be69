/*
 * Checks the mapping between URLs and states in both directions, using one router over memory
 * history. The helper `at` reduces what locate finds to a state name, parameters and canonical
 * URL, and the table rows compare that with what they expect. The last test navigates for real, to
 * see where a URL without a state ends up.
 */
import { describe, expect, it } from "vitest";
import { createMemoryHistory } from "vue-router";
import { createShellRouter, locate, type AnyTarget } from "../../../../src/app/shell/routes";

/**
 * Shared by all tests here; only the last one pushes to it.
 */
const router = createShellRouter(createMemoryHistory());
const at = (target: AnyTarget) => {
  const found = locate(router, target);
  // An undefined result passes straight through, so a row can expect undefined where a target
  // names no state.
  return found && { state: found.state.name, params: found.params, url: found.url };
};

describe("the URL grammar", () => {
  // After prodlist, two segments are name and term id, while a single one is the term id with an
  // empty name: /vendor/prodlist/3 gives name "" and term_id "3". An encoded slash does not split
  // a segment, so B%2F50%25 reads as "B/50%" and is written back the same way.
  it.each<[string, string, ReturnType<typeof at>]>([
    ["a state without parameters", "/app/home", { state: "app.home", params: {}, url: "/app/home" }],
    ["one trailing slash", "/vendor/cart/", { state: "vendor.cart", params: {}, url: "/vendor/cart" }],
    ["a query", "/vendor/vendor_info/v1?x=1", { state: "vendor.vendor_info", params: { VUID: "v1" }, url: "/vendor/vendor_info/v1" }],
    [
      "encoded reserved characters",
      "/vendor/prodlist/A%20&%20B%2F50%25%20%231/3",
      { state: "vendor.prodlist", params: { name: "A & B/50% #1", term_id: "3" }, url: "/vendor/prodlist/A%20&%20B%2F50%25%20%231/3" },
    ],
    [
      "a list without a name",
      "/vendor/prodlist/3",
      { state: "vendor.prodlist", params: { name: "", term_id: "3" }, url: "/vendor/prodlist/3" },
    ],
    ["a vendor without a uid", "/vendor/vendor_info", { state: "vendor.vendor_info", params: { VUID: "" }, url: "/vendor/vendor_info" }],
    ["the empty URL", "", undefined],
    ["the root", "/", undefined],
    ["an unknown path", "/nowhere/at/all", undefined],
    ["a frame state alone", "/vendor", undefined],
    ["another letter case", "/App/Home", undefined],
    [
      "a list path of one segment as its term id",
      "/vendor/prodlist/Pizza/",
      { state: "vendor.prodlist", params: { name: "", term_id: "Pizza" }, url: "/vendor/prodlist/Pizza" },
    ],
  ])("reads %s", (_name, url, want) => {
    expect(at(url)).toEqual(want);
  });

  it.each<[string, AnyTarget, ReturnType<typeof at>]>([
    [
      "writes a state's parameters, and only those",
      { state: "vendor.prodinfo", params: { name: "Tea", term_id: "9", extra: "x" } },
      { state: "vendor.prodinfo", params: { name: "Tea", term_id: "9" }, url: "/vendor/prodinfo/Tea/9" },
    ],
    [
      "takes no parameter over from the screen shown",
      { state: "vendor.prodinfo", params: { term_id: "9" } },
      { state: "vendor.prodinfo", params: { name: "", term_id: "9" }, url: "/vendor/prodinfo/9" },
    ],
    ["names no state for an unknown name", { state: "app.nowhere" }, undefined],
    ["names no state for a frame", { state: "vendor" }, undefined],
    ["names no state when the term id is missing", { state: "vendor.prodlist", params: { name: "Pizza", term_id: "" } }, undefined],
    ["names no state for text no URL can hold", { state: "vendor.prodlist", params: { name: "\ud800", term_id: "3" } }, undefined],
  ])("%s", (_name, target, want) => {
    expect(at(target)).toEqual(want);
  });

  it("sends any URL that names no state to the home screen", async () => {
    await router.push("/nowhere/at/all");
    expect(router.currentRoute.value.fullPath).toBe("/app/home");
  });
});
