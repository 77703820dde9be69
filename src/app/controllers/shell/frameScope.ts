// What a frame offers its screens and its side menu: menu entries, footers,
// login subheader, cart badge and the profile popover. appCtrl and
// vendorMenuCtrl build it for their frames.
import { computed, reactive } from "vue";
import type { AppContext } from "../../context";
import type { Target } from "../../shell/contracts";
import { moneyDisplay } from "../../../lib/money";
import { businessMenu, footerButtons, isLoggedIn, vendorMenu, type FooterButton, type FooterKind, type MenuEntry } from "./entries";
import { logout } from "./logout";
import { profilePopoverCtrl, type PopoverScope } from "./popoverCtrl";

export type FrameKind = "business" | "vendor";

export interface FrameScope {
  ready: Promise<void>;
  readonly kind: FrameKind;
  /** "v." followed by the build label. */
  readonly buildLabel: string;
  readonly menuEntries: MenuEntry[];
  readonly loggedIn: boolean;
  /** "Hi " followed by first and last name. */
  readonly greeting: string;
  readonly footers: Record<FooterKind, FooterButton[]>;
  /** The header's cart badge: vendor frame only. */
  readonly showCart: boolean;
  readonly cartAmount: string;
  readonly cartItems: string;
  readonly popover: PopoverScope;
  openPopover(event: Event): void;
  closePopover(): void;
  /** A side-menu entry: opens its screen as the start of a new history. */
  choose(entry: MenuEntry): void;
  /** A footer button or link: opens its screen as the next step. */
  open(target: Target): void;
  login(): void;
  openCart(): void;
  logout(): void;
}

export function createFrameScope(ctx: AppContext, kind: FrameKind): FrameScope {
  const { session } = ctx;
  const popover = profilePopoverCtrl(ctx);
  const scope = reactive({
    ready: ctx.platform.device.ready(),
    kind,
    buildLabel: computed(() => `v.${session.business.global_app_build ?? ""}`),
    menuEntries: computed(() => (kind === "vendor" ? vendorMenu(session) : businessMenu(session))),
    loggedIn: computed(() => isLoggedIn(session)),
    greeting: computed(() => `Hi ${session.user.firstname ?? ""} ${session.user.lastname ?? ""}`),
    footers: computed(() => ({ short: footerButtons("short", session), full: footerButtons("full", session) })),
    showCart: kind === "vendor",
    cartAmount: computed(() => moneyDisplay(session.vendor.cur_symbol, session.order.total_amount ?? 0)),
    cartItems: computed(() => `${session.order.total_qty ?? 0}\u00a0Items`),
    popover,
    openPopover(event: Event): void {
      popover.open(event);
    },
    closePopover(): void {
      popover.close();
    },
    choose(entry: MenuEntry): void {
      if (entry.divider || !entry.target) return;
      if (entry.logout) logout(session, ctx.hooks);
      ctx.shell.root(entry.target);
    },
    open(target: Target): void {
      ctx.shell.go(target);
    },
    login(): void {
      ctx.shell.go({ state: "account.login" });
    },
    openCart(): void {
      ctx.shell.go({ state: "vendor.cart" });
    },
    logout(): void {
      logout(session, ctx.hooks);
    },
  });
  return scope;
}
