/*
 * Checks when a page opened below the app's folder is sent up to it, and to which address. The
 * page's address decides together with the build's way to the folder, and undefined means the page
 * stays where it is.
 */
import { describe, expect, it } from "vitest";
import { appFolderToMoveTo } from "../../../src/lib/appFiles";

describe("the page's move to the app's folder before start", () => {
  const root = new URL("https://shop.example/app/");
  // /app/nowhere resolves "../" just as /app/ does, /app/x/nowhere one folder deeper; a move keeps
  // query and route.
  it.each<[string, string, string, string | undefined]>([
    ["in the app's folder", "../", "https://shop.example/app/#/app/home", undefined],
    ["at its index.html", "../", "https://shop.example/app/index.html?x=1#/cart", undefined],
    [
      "deeper, relative build",
      "../",
      "https://shop.example/app/some/deeper/?a=1#/vendor/home",
      "https://shop.example/app/?a=1#/vendor/home",
    ],
    ["deeper without a route", "../", "https://shop.example/app/nowhere", undefined],
    ["two folders deeper without a route", "../", "https://shop.example/app/x/nowhere", "https://shop.example/app/"],
    ["deeper, base path build: its scripts have one address", "/app/", "https://shop.example/app/some/deeper/#/cart", undefined],
  ])("%s", (_label, way, page, target) => {
    expect(appFolderToMoveTo(page, way, root)).toBe(target);
  });
});
