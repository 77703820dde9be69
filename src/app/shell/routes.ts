// Every route state of the app, registered with vue-router as a named route.
// vue-router owns the URL grammar; the navigation shell decides which screens
// are built, kept and dropped. The frame states (app, vendor, account) are
// never shown alone: the history model builds their instances.
import type { Component } from "vue";
import { createRouter, START_LOCATION, type Router, type RouterHistory, type RouteRecordRaw } from "vue-router";

export type Frame = "app" | "vendor" | "account";

export type RouteParams = Record<string, string>;

/** Where to navigate: a state name with its parameters, or a route URL. */
export type Target = { state: string; params?: RouteParams } | string;

declare module "vue-router" {
  interface RouteMeta {
    frame: Frame;
    rebuilt: boolean;
    title: string;
  }
}

export interface RouteState {
  name: string;
  /** vue-router path, parameters as `:name`. */
  url: string;
  frame: Frame;
  /** Fixed title; screens whose title comes from data or the route set it themselves. */
  title: string;
  /** Built anew on every entry and dropped on leaving. */
  rebuilt: boolean;
  controller: string;
  layout: () => Promise<{ default: Component }>;
}

/** Where the app starts, and where any URL that names no state leads. */
export const DEFAULT_URL = "/app/home";

// A parameter may arrive empty (a record without that field). vue-router
// leaves an empty optional parameter out of the URL, so parameters are
// optional wherever the URL stays unambiguous: not the term_id after a name.

export const routeStates: readonly RouteState[] = [
  {
    name: "app.home",
    url: "/app/home",
    frame: "app",
    title: "Home",
    rebuilt: false,
    controller: "homeCtrl",
    layout: () => import("../templates/view-home.vue"),
  },
  {
    name: "app.global_vendors",
    url: "/app/global_vendors/:tag_term_id?",
    frame: "app",
    title: "Home",
    rebuilt: false,
    controller: "global_vendorsCtrl",
    layout: () => import("../templates/view-global_vendors.vue"),
  },
  {
    name: "app.global_shopsnearby",
    url: "/app/global_shopsnearby",
    frame: "app",
    title: "Shops Near Me",
    rebuilt: false,
    controller: "global_shopsnearbyCtrl",
    layout: () => import("../templates/view-global_shops_nearby.vue"),
  },
  {
    name: "app.global_aboutus",
    url: "/app/global_aboutus",
    frame: "app",
    title: "About Us",
    rebuilt: false,
    controller: "global_aboutusCtrl",
    layout: () => import("../templates/view-global_aboutus.vue"),
  },
  {
    name: "vendor.vendor_info",
    url: "/vendor/vendor_info/:VUID?",
    frame: "vendor",
    title: "",
    rebuilt: false,
    controller: "vendorinfoCtrl",
    layout: () => import("../templates/view-vendor_info.vue"),
  },
  {
    name: "vendor.location",
    url: "/vendor/location",
    frame: "vendor",
    title: "Our Location",
    rebuilt: true,
    controller: "locationCtrl",
    layout: () => import("../templates/view-vendor_location.vue"),
  },
  {
    name: "vendor.aboutus",
    url: "/vendor/aboutus",
    frame: "vendor",
    title: "About Us",
    rebuilt: true,
    controller: "aboutusCtrl",
    layout: () => import("../templates/view-vendor_aboutus.vue"),
  },
  {
    name: "vendor.sponsors",
    url: "/vendor/sponsors",
    frame: "vendor",
    title: "Our Sponsors",
    rebuilt: true,
    controller: "sponsorsCtrl",
    layout: () => import("../templates/view-vendor_sponsors.vue"),
  },
  {
    name: "vendor.prodlist",
    url: "/vendor/prodlist/:name?/:term_id",
    frame: "vendor",
    title: "",
    rebuilt: false,
    controller: "prodlistCtrl",
    layout: () => import("../templates/view-vendor_product_list.vue"),
  },
  {
    name: "vendor.prodinfo",
    url: "/vendor/prodinfo/:name?/:term_id",
    frame: "vendor",
    title: "",
    rebuilt: false,
    controller: "prodinfoCtrl",
    layout: () => import("../templates/view-vendor_product_info.vue"),
  },
  {
    name: "vendor.cart",
    url: "/vendor/cart",
    frame: "vendor",
    title: "Shopping Cart",
    rebuilt: false,
    controller: "cartCtrl",
    layout: () => import("../templates/view-vendor_cart_view.vue"),
  },
  {
    name: "vendor.checkout",
    url: "/vendor/checkout",
    frame: "vendor",
    title: "Checkout",
    rebuilt: false,
    controller: "checkoutCtrl",
    layout: () => import("../templates/view-vendor_checkout.vue"),
  },
  {
    name: "account.login",
    url: "/account/login",
    frame: "account",
    title: "Login",
    rebuilt: false,
    controller: "loginCtrl",
    layout: () => import("../templates/view-user_login.vue"),
  },
  {
    name: "account.register",
    url: "/account/register",
    frame: "account",
    title: "Register",
    rebuilt: false,
    controller: "registerCtrl",
    layout: () => import("../templates/view-user_register.vue"),
  },
  {
    name: "account.profile",
    url: "/account/profile",
    frame: "account",
    title: "My Profile",
    rebuilt: true,
    controller: "userCtrl",
    layout: () => import("../templates/view-user.vue"),
  },
  {
    name: "account.useredit",
    url: "/account/useredit",
    frame: "account",
    title: "My Profile Edit",
    rebuilt: true,
    controller: "usereditCtrl",
    layout: () => import("../templates/view-user_edit.vue"),
  },
  {
    name: "account.passwords",
    url: "/account/passwords",
    frame: "account",
    title: "Password Reset",
    rebuilt: false,
    controller: "passwordsCtrl",
    layout: () => import("../templates/view-user_password.vue"),
  },
  {
    name: "account.loyalty",
    url: "/account/loyalty",
    frame: "account",
    title: "Loyalties",
    rebuilt: true,
    controller: "loyaltyCtrl",
    layout: () => import("../templates/view-user_loyalty.vue"),
  },
  {
    name: "account.vouchers",
    url: "/account/vouchers",
    frame: "account",
    title: "Vouchers",
    rebuilt: true,
    controller: "vouchersCtrl",
    layout: () => import("../templates/view-user_vouchers.vue"),
  },
  {
    name: "account.share",
    url: "/account/share",
    frame: "account",
    title: "Share & Earn",
    rebuilt: false,
    controller: "shareCtrl",
    layout: () => import("../templates/view-user_share.vue"),
  },
];

export function stateByName(name: string): RouteState | undefined {
  return routeStates.find((s) => s.name === name);
}

// The shell renders the screens itself; no router-view shows this.
const Blank = { name: "ShellBlank", render: () => null };

const records: RouteRecordRaw[] = [
  ...routeStates.map(({ name, url, frame, rebuilt, title }) => ({ name, path: url, component: Blank, meta: { frame, rebuilt, title } })),
  { path: "/:unknown(.*)*", redirect: DEFAULT_URL },
];

/** vue-router over every route state (hash URLs in the app): it maps URLs, the shell shows screens. */
export function createShellRouter(history: RouterHistory): Router {
  // Letter case counts: /App/Home names no state.
  return createRouter({ history, routes: records, sensitive: true });
}

export interface Located {
  state: RouteState;
  /** Exactly the parameters of the state's URL, as read back from it. */
  params: RouteParams;
  /** The URL as vue-router writes it. */
  url: string;
}

/**
 * The state a target names, or undefined for one that names no state or whose
 * parameters no URL can carry. The parameters are those its URL reads back
 * as, so the shell always holds what the address says.
 */
export function locate(router: Router, target: Target): Located | undefined {
  // From the start location: no parameter is taken over from the screen shown.
  const resolve = (to: Parameters<Router["resolve"]>[0]) => router.resolve(to, START_LOCATION);
  try {
    const named = typeof target === "string" ? resolve(target) : { name: target.state, params: target.params ?? {} };
    const state = typeof named.name === "string" ? stateByName(named.name) : undefined;
    if (!state) return undefined;
    const url = resolve({ name: state.name, params: named.params }).fullPath;
    const read = resolve(url);
    if (read.name !== state.name) return undefined;
    return { state, url, params: Object.fromEntries(Object.entries(read.params).map(([key, value]) => [key, String(value)])) };
  } catch {
    // A required parameter left empty, or text that no URL can hold.
    return undefined;
  }
}
