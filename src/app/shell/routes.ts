// Every route state of the app. vue-router only maps URLs to these states; the
// navigation shell decides which screens are built, kept and dropped.
import type { Component } from "vue";

export type Frame = "app" | "vendor" | "account";

export interface RouteState {
  name: string;
  /** URL pattern, parameters as `:name`. */
  url: string;
  frame: Frame;
  /** Fixed title; screens whose title comes from data or the route set it themselves. */
  title: string;
  /** Built anew on every entry and dropped on leaving. */
  rebuilt: boolean;
  controller: string;
  layout: () => Promise<{ default: Component }>;
}

export const DEFAULT_URL = "/app/home";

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
    url: "/app/global_vendors/:tag_term_id",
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
    url: "/vendor/vendor_info/:VUID",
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
    url: "/vendor/prodlist/:name/:term_id",
    frame: "vendor",
    title: "",
    rebuilt: false,
    controller: "prodlistCtrl",
    layout: () => import("../templates/view-vendor_product_list.vue"),
  },
  {
    name: "vendor.prodinfo",
    url: "/vendor/prodinfo/:name/:term_id",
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

/** The three abstract frame states: never shown alone. The vendor frame is rebuilt on every entry from another frame. */
export const frameStates = {
  app: { name: "app", url: "/app", layout: "view-menu", controller: "appCtrl", rebuilt: false },
  vendor: { name: "vendor", url: "/vendor", layout: "view-vendor_side_menu", controller: "vendorMenuCtrl", rebuilt: true },
  account: { name: "account", url: "/account", layout: "view-menu", controller: "appCtrl", rebuilt: false },
} as const;

export function stateByName(name: string): RouteState | undefined {
  return routeStates.find((s) => s.name === name);
}

/** Fills a state's URL pattern with its parameters, each percent-encoded. */
export function urlFor(state: RouteState, params: Record<string, string> = {}): string {
  return state.url.replace(/:([A-Za-z_]+)/g, (_, key: string) => encodeURIComponent(params[key] ?? ""));
}

/** The state and parameters a URL names, or undefined for a URL that matches no state. */
export function matchUrl(url: string): { state: RouteState; params: Record<string, string> } | undefined {
  const path = url.split("?")[0].replace(/\/+$/, "");
  for (const state of routeStates) {
    const names: string[] = [];
    const pattern = state.url.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/:([A-Za-z_]+)/g, (_, key: string) => {
      names.push(key);
      return "([^/]*)";
    });
    const m = new RegExp(`^${pattern}$`).exec(path);
    if (!m) continue;
    const params: Record<string, string> = {};
    try {
      names.forEach((n, i) => (params[n] = decodeURIComponent(m[i + 1])));
    } catch {
      return undefined;
    }
    return { state, params };
  }
  return undefined;
}
