// The app's own files (its configuration, placeholder pictures, icons, the Facebook return page)
// lie beside its index.html. They are found from this script's own address, never the page's: a
// host that answers a deeper address (/shop/nowhere/) with the app's page would otherwise answer
// each of them with that page too. __APP_ROOT__ is the way from a built script to that folder,
// or the web base path when the build has one (vite.config.ts).
const APP_ROOT = new URL(__APP_ROOT__, import.meta.url);

/** The full address of one of the app's own files by its name beside index.html ("images/noavatar.jpg"). */
export function appFileUrl(name: string): string {
  return new URL(name, APP_ROOT).href;
}
