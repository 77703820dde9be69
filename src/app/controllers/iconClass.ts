// Icons the backend names by class (a category's app_icon, a voucher's
// voucher_icon), read into what the layouts draw them with.
import { notdefined } from "../../lib/notdefined";

/** How an icon class is drawn. `font`: classes of an icon font (Font Awesome) on an <i>; `ion`: an ionicon by name. */
export type IconClass = { kind: "font"; classes: string } | { kind: "ion"; name: string };

// Font Awesome's own classes only: "fa", the style classes "fas", "far", "fab", and "fa-…".
const FONT_AWESOME_CLASS = /^(?:fa[srb]?|fa-[a-z0-9]+(?:-[a-z0-9]+)*)$/;
const KEBAB_WORD = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * The backend names icons by class. Only icon-font classes are kept: any other class
 * ("error-banner", "wait-backdrop") would lend the icon one of the app's own styles.
 * - Font Awesome classes ("fa", "fas", "fa-solid", "fa-pizza-slice"…) → Font Awesome, those classes alone;
 * - else a class "ion-…" (the old icon font: "ion-pizza", "icon ion-ios-cart") or one lone
 *   kebab-case word ("pizza", "pizza-outline") → an ionicon by name, without the "ion-" and
 *   the old platform prefix ("ios-", "md-", "android-");
 * - anything else draws no icon.
 */
export function iconOfClass(value: unknown): IconClass | undefined {
  if (typeof value !== "string" || notdefined(value.trim())) return undefined;
  const classes = value.trim().split(/\s+/);
  const fontAwesome = classes.filter((c) => FONT_AWESOME_CLASS.test(c));
  if (fontAwesome.length > 0) return { kind: "font", classes: fontAwesome.join(" ") };
  const ion = classes.find((c) => c.startsWith("ion-")) ?? (classes.length === 1 && KEBAB_WORD.test(classes[0]) ? classes[0] : undefined);
  if (ion === undefined) return undefined;
  const name = ion.replace(/^ion-/, "").replace(/^(?:ios|md|android)-/, "");
  return KEBAB_WORD.test(name) ? { kind: "ion", name } : undefined;
}
