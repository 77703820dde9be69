// The app's own files (its configuration, placeholder pictures, icons, the Facebook return page)
// lie beside its index.html. They are found from this script's own address, never the page's: a
// host that answers a deeper address (/shop/nowhere/) with the app's page would otherwise answer
// each of them with that page too. __APP_ROOT__ is the way from a built script to that folder,
// or the web base path when the build has one (vite.config.ts); it names no file for Vite to find.
const APP_ROOT = new URL(/* @vite-ignore */ __APP_ROOT__, import.meta.url);

/** The full address of one of the app's own files by its name beside index.html ("images/noavatar.jpg"). */
export function appFileUrl(name: string): string {
  return new URL(name, APP_ROOT).href;
}

/**
 * Where the page must go before the app starts, or undefined where it is fine. In a build whose
 * scripts are addressed relative to the page (the default), a page opened deeper than the app's
 * folder got its scripts through a host's redirect: the browser would then load the shared code
 * once per address, and run two apps in one page. The app's folder, with the page's query and
 * route, has neither problem.
 */
export function appFolderToMoveTo(pageUrl: string, root: string = __APP_ROOT__, appRoot: URL = APP_ROOT): string | undefined {
  if (root.startsWith("/")) return undefined;
  const page = new URL(pageUrl);
  if (new URL(".", page).href === appRoot.href) return undefined;
  return `${appRoot.href}${page.search}${page.hash}`;
}
