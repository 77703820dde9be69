/*
 * Checks two functions that fill in the page's head after start: one adds the manifest link, the
 * other points the page's icon at the picture of the home-screen icon. Both work directly on the
 * shared test document, so each test first puts the head into a known state.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { linkPageIcon, linkWebManifest } from "../../../../src/platform/web/webManifest";
import { appFileUrl } from "../../../../src/lib/appFiles";

describe("the manifest's link added after start", () => {
  // A link left by one test would make the next one look as if it had added its own.
  beforeEach(() => document.head.querySelectorAll('link[rel="manifest"]').forEach((link) => link.remove()));

  it("is added once, however often the start asks", () => {
    linkWebManifest(document, "./manifest.webmanifest");
    linkWebManifest(document, "./manifest.webmanifest");
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]');
    // The attribute is compared as written; the `href` property would give the resolved address.
    expect([...links].map((link) => link.getAttribute("href"))).toEqual(["./manifest.webmanifest"]);
  });

  it("is not added where the build has no manifest", () => {
    linkWebManifest(document, "");
    expect(document.head.querySelector('link[rel="manifest"]')).toBeNull();
  });
});

describe("the page's icon set after start", () => {
  it.each([
    ["beside index.html, from the app's folder whatever the page's address", "images/pwa-192.png", appFileUrl("images/pwa-192.png")],
    ["under the web base path", "/shop/images/pwa-192.png", `${location.origin}/shop/images/pwa-192.png`],
  ])("takes the home-screen icon's picture %s", (_where, picture, href) => {
    // Starts from the placeholder icon `data:,`, so a changed address can come only from
    // linkPageIcon.
    document.head.innerHTML = `<link rel="icon" href="data:,"><link rel="apple-touch-icon" href="${picture}">`;
    linkPageIcon(document);
    // Reads the resolved property, since a relative picture must end up as a full address in the
    // app's folder.
    expect(document.head.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href).toBe(href);
  });

  it("leaves a page without those links alone", () => {
    document.head.innerHTML = `<link rel="icon" href="data:,">`;
    linkPageIcon(document);
    expect(document.head.querySelector('link[rel="icon"]')?.getAttribute("href")).toBe("data:,");
  });
});
