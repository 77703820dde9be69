// The page's link to its web app manifest, added once the app has started (the build leaves it
// out of the page, scripts/web-app.mjs): what makes the app installable is not needed to show it.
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
