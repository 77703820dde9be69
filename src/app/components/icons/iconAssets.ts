// Icon fonts the backend names by class, loaded only when a screen that shows
// such icons needs them so they stay out of the home screen's first download.
import { reactive, watchEffect } from "vue";
import type { IconClass } from "../../controllers/iconClass";
import { appFileUrl } from "../../../lib/appFiles";

let fontAwesome: Promise<unknown> | undefined;

/** Font Awesome Free's style sheet (its web fonts load when a glyph is drawn). */
export function loadFontAwesome(): Promise<unknown> {
  fontAwesome ??= import("@fortawesome/fontawesome-free/css/all.min.css");
  return fontAwesome;
}

// Ionicons named by the backend come as SVG files next to the app (the build
// copies them to svg/), so only the icons a vendor names are downloaded.
// Importing the icon module by name instead would put all of it in the first chunk.
const ICON_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** The address of an ionicon's SVG by its kebab-case name ("pizza-outline"), or undefined for a name that is not one. */
export function ioniconSvg(name: string): string | undefined {
  return ICON_NAME.test(name) ? appFileUrl(`svg/${name}.svg`) : undefined;
}

/**
 * Loads what the given icons need, following the list as it changes. Returns the
 * ionicons' SVGs by name as they arrive.
 */
export function useIconAssets(icons: () => ReadonlyArray<IconClass | undefined>): Record<string, string> {
  const svgs = reactive<Record<string, string>>({});
  const asked = new Set<string>();
  watchEffect(() => {
    for (const icon of icons()) {
      if (icon?.kind === "font") void loadFontAwesome();
      if (icon?.kind === "ion" && !asked.has(icon.name)) {
        asked.add(icon.name);
        const svg = ioniconSvg(icon.name);
        if (svg !== undefined) svgs[icon.name] = svg;
      }
    }
  });
  return svgs;
}
