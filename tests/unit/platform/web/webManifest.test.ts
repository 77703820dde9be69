import { beforeEach, describe, expect, it } from "vitest";
import { linkWebManifest } from "../../../../src/platform/web/webManifest";

describe("the manifest's link added after start", () => {
  beforeEach(() => document.head.querySelectorAll('link[rel="manifest"]').forEach((link) => link.remove()));

  it("is added once, however often the start asks", () => {
    linkWebManifest(document, "./manifest.webmanifest");
    linkWebManifest(document, "./manifest.webmanifest");
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]');
    expect([...links].map((link) => link.getAttribute("href"))).toEqual(["./manifest.webmanifest"]);
  });

  it("is not added where the build has no manifest", () => {
    linkWebManifest(document, "");
    expect(document.head.querySelector('link[rel="manifest"]')).toBeNull();
  });
});
