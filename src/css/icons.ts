// Icon fonts the backend names by class, loaded only when a vendor screen
// needs them so they stay out of the home screen's first download.
import { reactive, watchEffect } from "vue";
import type { CategoryIcon } from "../app/controllers/storefront/vendorData";

let fontAwesome: Promise<unknown> | undefined;

/** Font Awesome Free's style sheet (its web fonts load when a glyph is drawn). */
export function loadFontAwesome(): Promise<unknown> {
  fontAwesome ??= import("@fortawesome/fontawesome-free/css/all.min.css");
  return fontAwesome;
}

let ionicons: Promise<Record<string, unknown>> | undefined;

/**
 * The SVG data URL of an ionicon named in kebab case ("pizza-outline"), or
 * undefined for a name ionicons lacks. The whole icon set is one lazy chunk,
 * fetched only for a vendor that names ionicons.
 */
export async function ioniconSvg(name: string): Promise<string | undefined> {
  ionicons ??= import("ionicons/icons").then((m) => ({ ...m }));
  const key = name.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase());
  const icon = (await ionicons)[key];
  return typeof icon === "string" ? icon : undefined;
}

/**
 * Loads what the given icons need, following the list as it changes. Returns the
 * ionicons' SVGs by name as they arrive.
 */
export function useIconAssets(icons: () => ReadonlyArray<CategoryIcon | undefined>): Record<string, string> {
  const svgs = reactive<Record<string, string>>({});
  const asked = new Set<string>();
  watchEffect(() => {
    for (const icon of icons()) {
      if (icon?.kind === "font") void loadFontAwesome();
      if (icon?.kind === "ion" && !asked.has(icon.name)) {
        asked.add(icon.name);
        void ioniconSvg(icon.name).then((svg) => {
          if (svg !== undefined) svgs[icon.name] = svg;
        });
      }
    }
  });
  return svgs;
}
