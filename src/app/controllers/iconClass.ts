// Icons the backend names by class (a category's app_icon, a voucher's
// voucher_icon), read into what the layouts draw them with.
import { notdefined } from "../../lib/notdefined";

/** How an icon class is drawn. `font`: classes of an icon font (Font Awesome) on an <i>; `ion`: an ionicon by name. */
export type IconClass = { kind: "font"; classes: string } | { kind: "ion"; name: string };

const FONT_AWESOME_CLASS = /^fa[a-z]?(?:-|$)/;
const KEBAB_WORD = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * The backend names icons by class. Rule:
 * - any class starting with "fa" ("fa", "fas", "fa-solid", "fa-pizza-slice"…) → Font Awesome, all classes kept;
 * - else a class "ion-…" (the old icon font: "ion-pizza", "icon ion-ios-cart") or one lone
 *   kebab-case word ("pizza", "pizza-outline") → an ionicon by name, without the "ion-" and
 *   the old platform prefix ("ios-", "md-", "android-");
 * - anything else is kept as classes, which draw nothing unless a style sheet knows them.
 */
export function iconOfClass(value: unknown): IconClass | undefined {
  if (typeof value !== "string" || notdefined(value.trim())) return undefined;
  const classes = value.trim().split(/\s+/);
  if (classes.some((c) => FONT_AWESOME_CLASS.test(c))) return { kind: "font", classes: classes.join(" ") };
  const ion = classes.find((c) => c.startsWith("ion-")) ?? (classes.length === 1 && KEBAB_WORD.test(classes[0]) ? classes[0] : undefined);
  if (ion !== undefined) {
    const name = ion.replace(/^ion-/, "").replace(/^(?:ios|md|android)-/, "");
    if (KEBAB_WORD.test(name)) return { kind: "ion", name };
  }
  return { kind: "font", classes: classes.join(" ") };
}
