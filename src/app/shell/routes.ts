// The route table registered with vue-router as named routes, each state with
// its layout. vue-router owns the URL grammar; the navigation shell decides which
// screens are built, kept and dropped.
import type { Component } from "vue";
import { createRouter, START_LOCATION, type Router, type RouterHistory, type RouteRecordRaw } from "vue-router";
import ViewHome from "../templates/view-home.vue";
import { routeTable, type Frame, type RouteEntry } from "./routeTable";
import type { RouteParams, StateName, Target } from "./contracts";

declare module "vue-router" {
  interface RouteMeta {
    frame: Frame;
    rebuilt: boolean;
    title: string;
  }
}

export interface RouteState extends RouteEntry {
  readonly name: StateName;
  readonly layout: () => Promise<{ default: Component }>;
}

/** Where the app starts, and where any URL that names no state leads. */
export const DEFAULT_URL = "/app/home";

// Every state has its layout: a state added to the table without one fails the type check.
const layouts: Record<StateName, RouteState["layout"]> = {
  // Every start shows the home screen: its layout is part of the first download.
  "app.home": () => Promise.resolve({ default: ViewHome }),
  "app.global_vendors": () => import("../templates/view-global_vendors.vue"),
  "app.global_shopsnearby": () => import("../templates/view-global_shops_nearby.vue"),
  "app.global_aboutus": () => import("../templates/view-global_aboutus.vue"),
  "vendor.vendor_info": () => import("../templates/view-vendor_info.vue"),
  "vendor.location": () => import("../templates/view-vendor_location.vue"),
  "vendor.aboutus": () => import("../templates/view-vendor_aboutus.vue"),
  "vendor.sponsors": () => import("../templates/view-vendor_sponsors.vue"),
  "vendor.prodlist": () => import("../templates/view-vendor_product_list.vue"),
  "vendor.prodinfo": () => import("../templates/view-vendor_product_info.vue"),
  "vendor.cart": () => import("../templates/view-vendor_cart_view.vue"),
  "vendor.checkout": () => import("../templates/view-vendor_checkout.vue"),
  "account.login": () => import("../templates/view-user_login.vue"),
  "account.register": () => import("../templates/view-user_register.vue"),
  "account.profile": () => import("../templates/view-user.vue"),
  "account.useredit": () => import("../templates/view-user_edit.vue"),
  "account.passwords": () => import("../templates/view-user_password.vue"),
  "account.loyalty": () => import("../templates/view-user_loyalty.vue"),
  "account.vouchers": () => import("../templates/view-user_vouchers.vue"),
  "account.share": () => import("../templates/view-user_share.vue"),
};

export const routeStates: readonly RouteState[] = routeTable.map((entry) => ({ ...entry, layout: layouts[entry.name] }));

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

/** A target as the shell takes it from outside the type check: an address typed in, a test's text. */
export type AnyTarget = Target | { state: string; params?: RouteParams } | string;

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
export function locate(router: Router, target: AnyTarget): Located | undefined {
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
