// Every route state of the app: name, URL, frame, title, and whether it is rebuilt on
// every entry. Plain data that imports nothing, so the state names and URLs can be
// types (contracts.ts) without pulling in the layouts. The frame states (app, vendor,
// account) are never shown alone: the history model builds their instances.

export type Frame = "app" | "vendor" | "account";

export interface RouteEntry {
  readonly name: string;
  /** vue-router path, parameters as `:name` (`:name?` where it may be empty). */
  readonly url: string;
  readonly frame: Frame;
  /** Fixed title; screens whose title comes from data or the route set it themselves. */
  readonly title: string;
  /** Built anew on every entry and dropped on leaving. */
  readonly rebuilt: boolean;
}

// A parameter may arrive empty (a record without that field). vue-router
// leaves an empty optional parameter out of the URL, so parameters are
// optional wherever the URL stays unambiguous: not the term_id after a name.
export const routeTable = [
  { name: "app.home", url: "/app/home", frame: "app", title: "Home", rebuilt: false },
  { name: "app.global_vendors", url: "/app/global_vendors/:tag_term_id?", frame: "app", title: "Home", rebuilt: false },
  { name: "app.global_shopsnearby", url: "/app/global_shopsnearby", frame: "app", title: "Shops Near Me", rebuilt: false },
  { name: "app.global_aboutus", url: "/app/global_aboutus", frame: "app", title: "About Us", rebuilt: false },
  { name: "vendor.vendor_info", url: "/vendor/vendor_info/:VUID?", frame: "vendor", title: "", rebuilt: false },
  { name: "vendor.location", url: "/vendor/location", frame: "vendor", title: "Our Location", rebuilt: true },
  { name: "vendor.aboutus", url: "/vendor/aboutus", frame: "vendor", title: "About Us", rebuilt: true },
  { name: "vendor.sponsors", url: "/vendor/sponsors", frame: "vendor", title: "Our Sponsors", rebuilt: true },
  { name: "vendor.prodlist", url: "/vendor/prodlist/:name?/:term_id", frame: "vendor", title: "", rebuilt: false },
  { name: "vendor.prodinfo", url: "/vendor/prodinfo/:name?/:term_id", frame: "vendor", title: "", rebuilt: false },
  { name: "vendor.cart", url: "/vendor/cart", frame: "vendor", title: "Shopping Cart", rebuilt: false },
  { name: "vendor.checkout", url: "/vendor/checkout", frame: "vendor", title: "Checkout", rebuilt: false },
  { name: "account.login", url: "/account/login", frame: "account", title: "Login", rebuilt: false },
  { name: "account.register", url: "/account/register", frame: "account", title: "Register", rebuilt: false },
  { name: "account.profile", url: "/account/profile", frame: "account", title: "My Profile", rebuilt: true },
  { name: "account.useredit", url: "/account/useredit", frame: "account", title: "My Profile Edit", rebuilt: true },
  { name: "account.passwords", url: "/account/passwords", frame: "account", title: "Password Reset", rebuilt: false },
  { name: "account.loyalty", url: "/account/loyalty", frame: "account", title: "Loyalties", rebuilt: true },
  { name: "account.vouchers", url: "/account/vouchers", frame: "account", title: "Vouchers", rebuilt: true },
  { name: "account.share", url: "/account/share", frame: "account", title: "Share & Earn", rebuilt: false },
] as const satisfies readonly RouteEntry[];
