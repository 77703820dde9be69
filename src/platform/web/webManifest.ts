// The page's link to its web app manifest, and its icon, set once the app has started (the build
// leaves them out of the page, scripts/web-app.mjs): neither is needed to show the app.
import { pwaInfo } from "virtual:pwa-info";
import { appFileUrl } from "../../lib/appFiles";

/** Adds the link to the build's manifest to the page, once; nothing where the build has none. */
// The build names it relative to the page, which a deeper address would send elsewhere.
export function linkWebManifest(doc: Document, href = pwaInfo && appFileUrl(pwaInfo.webManifest.href)): void {
  if (!href || doc.head.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement("link");
  link.rel = "manifest";
  link.href = href;
  doc.head.append(link);
}

/**
 * Points the page's icon (left empty by the build) at the home-screen icon's picture, the same
 * file, which the build names in the page: under the web base path, or beside index.html.
 */
export function linkPageIcon(doc: Document): void {
  const icon = doc.head.querySelector<HTMLLinkElement>('link[rel="icon"]');
  const picture = doc.head.querySelector('link[rel="apple-touch-icon"]')?.getAttribute("href");
  if (!icon || !picture) return;
  icon.href = picture.startsWith("/") ? picture : appFileUrl(picture);
}
