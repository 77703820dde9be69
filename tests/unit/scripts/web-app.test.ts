/*
 * Checks the parts of the web app setup that are worked out at build time: the app's title, the
 * manifest with its icons, the removal of the manifest link from the page, and the addresses the
 * service worker answers with the app's page. Some tests use short inline texts, while others read
 * the project's own app_config.xml, index.html and icon files, so a change to those files can fail
 * them too.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { APP_PAGE, SERVICE_PATHS, appTitle, pageDescription, webManifest, withoutManifestLink } from "../../../scripts/web-app.mjs";

const root = resolve(__dirname, "../../..");

/** Width and height from a PNG's header. */
function pngSize(file: string): string {
  // A PNG starts with an eight-byte signature whose bytes 1 to 3 spell "PNG". The header chunk
  // follows, with the width at byte 16 and the height at byte 20, both big-endian.
  const png = readFileSync(resolve(root, "public", file));
  expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

describe("web app manifest", () => {
  // The first row depends on the packaged file, so renaming the app there means changing the
  // expected title here. The others cover parsing: blanks around the title are trimmed, decimal
  // 8211 and hexadecimal 4E2D are decoded to characters, CDATA is taken literally, and only a
  // title inside business_info counts.
  it.each([
    ["the packaged file", readFileSync(resolve(root, "public/app_config.xml"), "utf8"), "Kovomart"],
    [
      "a byte-order mark and blanks",
      "\uFEFF<?xml version='1.0'?><business_info><post_title>\n  Corner Deli </post_title></business_info>",
      "Corner Deli",
    ],
    ["entities", "<business_info><post_title>Fish &amp; Chips &#8211; &#x4E2D;</post_title></business_info>", "Fish & Chips \u2013 \u4E2D"],
    ["CDATA", "<business_info><post_title><![CDATA[Tom & Jerry's]]></post_title></business_info>", "Tom & Jerry's"],
    [
      "another element's title ignored",
      "<root><shop><post_title>Not this</post_title></shop><business_info><pid>1</pid><post_title>This</post_title></business_info></root>",
      "This",
    ],
  ])("takes its name from app_config.xml's title: %s", (_case, xml, title) => {
    expect(appTitle(xml)).toBe(title);
    const manifest = webManifest(appTitle(xml));
    expect([manifest.name, manifest.short_name]).toEqual([title, title]);
  });

  // A title of blanks counts as missing, because nothing is left once it is trimmed.
  it.each([
    ["no title", "<business_info><pid>4242</pid></business_info>"],
    ["an empty title", "<business_info><post_title> </post_title></business_info>"],
    ["no business_info", "<post_title>Kovomart</post_title>"],
  ])("stops the build on a configuration file with %s", (_case, xml) => {
    // The second argument is the path that the message names, so whoever runs the build knows
    // which file to mend.
    expect(() => appTitle(xml, "public/app_config.xml")).toThrow(/public\/app_config\.xml has no post_title/);
  });

  it("opens standalone at the app's start, with icons of the sizes it claims, one of them maskable", () => {
    const manifest = webManifest("Kovomart", pageDescription(readFileSync(resolve(root, "index.html"), "utf8")));
    expect(manifest).toMatchObject({ display: "standalone", start_url: "./", scope: "./", description: "Order from our shops" });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([
      ["192x192", "any"],
      ["512x512", "any"],
      ["512x512", "maskable"],
    ]);
    // The claimed size is compared with the real picture under public, so swapping an icon for one
    // of another size fails here.
    for (const icon of manifest.icons) expect(pngSize(icon.src)).toBe(icon.sizes);
  });
});

describe("the manifest's link", () => {
  it("is taken out of the built page, which the app adds it to once started", () => {
    const html = '<head><title>K</title><link rel="manifest" href="./manifest.webmanifest"><link rel="icon" href="i.png"></head>';
    // The whole page is compared, which shows that the icon link beside the manifest link
    // survives.
    expect(withoutManifestLink(html)).toBe('<head><title>K</title><link rel="icon" href="i.png"></head>');
  });

  it("missing from the page stops the build, rather than leaving the app without a manifest unnoticed", () => {
    expect(() => withoutManifestLink("<head><title>K</title></head>")).toThrow(/no manifest <link>/);
  });
});

describe("service worker page loads", () => {
  // Workbox answers a page load with the app's page when the allowlist takes it and no denylist entry does.
  const answeredWithApp = (pathAndQuery: string) => APP_PAGE.test(pathAndQuery) && !SERVICE_PATHS.some((re) => re.test(pathAndQuery));

  // The patterns see the path together with its query, so the start page has to match with a query
  // attached as well. The login page, the API and the database file must reach the network instead
  // of getting the app's page.
  it.each([
    ["/", true],
    ["/index.html", true],
    ["/?utm_source=home-screen", true],
    ["/shop/", true],
    ["/facebook-login.html?error=access_denied&state=1", false],
    ["/api/kovotheme/get_kovo_global_app/?bunit=kovomart", false],
    ["/api/", false],
    ["/stand-ins/facebook/v2.7/dialog/oauth?client_id=1", false],
    ["/crm.sqlite", false],
  ])("%s: answered with the app's page %s", (pathAndQuery, app) => {
    expect(answeredWithApp(pathAndQuery)).toBe(app);
  });
});
