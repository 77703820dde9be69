// What the side menus, the footers and the profile popover offer, by the
// user's login and the current vendor's switches.
import type { StateName, Target } from "../../shell/contracts";
import type { SessionState } from "../../../state/types";
import { isOn } from "../../../lib/values";

/** Icons the shell's entries name; the layouts map them to images. */
export type ShellIcon =
  "home" | "map" | "pointingHand" | "signIn" | "userPlus" | "user" | "key" | "gift" | "signOut" | "stamp" | "voucher" | "share";

/** The icons a footer button may show. */
export type FooterIcon = Extract<ShellIcon, "home" | "share" | "stamp" | "voucher">;

export interface MenuEntry {
  label: string;
  icon?: ShellIcon;
  /** A heading between groups: shown, not tappable. */
  divider?: boolean;
  target?: Target;
  /** Runs logout() before opening the target. */
  logout?: boolean;
}

export interface FooterButton {
  label: string;
  icon: FooterIcon;
  target: Target;
}

export type FooterKind = "short" | "full";

/** Logged in while the session cookie is a non-empty text. */
export function isLoggedIn(session: SessionState): boolean {
  const cookie = session.user.cookie;
  return typeof cookie === "string" && cookie !== "";
}

const to = (state: StateName): Target => ({ state });

function accountEntries(session: SessionState): MenuEntry[] {
  const entries: MenuEntry[] = [{ label: "My Account", divider: true }];
  if (!isLoggedIn(session)) {
    entries.push({ label: "Login", icon: "signIn", target: to("account.login") });
    entries.push({ label: "Register", icon: "userPlus", target: to("account.register") });
    return entries;
  }
  entries.push({ label: "My Profile", icon: "user", target: to("account.profile") });
  if (isOn(session.vendor.loyalty_status)) entries.push({ label: "My Loyalty Stamps", icon: "stamp", target: to("account.loyalty") });
  if (isOn(session.vendor.voucher_status)) entries.push({ label: "My Vouchers", icon: "voucher", target: to("account.vouchers") });
  entries.push({ label: "Share with Friends", icon: "share", target: to("account.share") });
  entries.push({ label: "Log out", icon: "signOut", target: to("app.home"), logout: true });
  return entries;
}

/** The business side menu of the app and account frames. */
export function businessMenu(session: SessionState): MenuEntry[] {
  return [
    { label: "Home", icon: "home", target: to("app.home") },
    { label: "Shops Near Me", icon: "map", target: to("app.global_shopsnearby") },
    { label: "About Us", icon: "pointingHand", target: to("app.global_aboutus") },
    ...accountEntries(session),
  ];
}

/** The vendor side menu of the vendor frame. */
export function vendorMenu(session: SessionState): MenuEntry[] {
  const entries: MenuEntry[] = [
    { label: "Home", icon: "home", target: to("app.home") },
    { label: "Our Location", icon: "map", target: to("vendor.location") },
    { label: "About Us", icon: "pointingHand", target: to("vendor.aboutus") },
  ];
  if (isOn(session.vendor.sponsor_status)) entries.push({ label: "Sponsors", icon: "gift", target: to("vendor.sponsors") });
  return [...entries, ...accountEntries(session)];
}

export function footerButtons(kind: FooterKind, session: SessionState): FooterButton[] {
  const home: FooterButton = { label: "Home", icon: "home", target: to("app.home") };
  const share: FooterButton = { label: "Share", icon: "share", target: to("account.share") };
  if (kind === "short") return [home, share];
  const buttons: FooterButton[] = [];
  // Shown to logged-out users too: the screens they open deal with the missing login.
  if (isOn(session.vendor.loyalty_status)) buttons.push({ label: "Loyalty", icon: "stamp", target: to("account.loyalty") });
  buttons.push(home);
  if (isOn(session.vendor.voucher_status)) buttons.push({ label: "Vouchers", icon: "voucher", target: to("account.vouchers") });
  buttons.push(share);
  return buttons;
}

export function popoverEntries(session: SessionState): MenuEntry[] {
  const entries: MenuEntry[] = [{ label: "My Profile", icon: "user", target: to("account.profile") }];
  if (isOn(session.vendor.loyalty_status)) entries.push({ label: "My Stamps", icon: "stamp", target: to("account.loyalty") });
  if (isOn(session.vendor.voucher_status)) entries.push({ label: "My Vouchers", icon: "voucher", target: to("account.vouchers") });
  entries.push({ label: "Passwords", icon: "key", target: to("account.passwords") });
  return entries;
}
