// The theme text styles only its three classes. Controls drawn in Ionic's colour (radio
// marks, toggles, the date picker, the share screen's icon) take the colour it gives
// `btn_theme` instead, read from a hidden element of that class once the theme applies:
// the variables --app-accent, --app-accent-rgb and --app-accent-contrast on the root,
// which src/css/app.css hands to those controls. A theme without one leaves Ionic's colour.
import { watch } from "vue";
import type { SessionState } from "../../state/types";

const TRANSPARENT = /^(?:transparent|rgba\(\s*0,\s*0,\s*0,\s*0\s*\))$/i;
const RGB = /^rgba?\(\s*(\d+(?:\.\d+)?)[\s,]+(\d+(?:\.\d+)?)[\s,]+(\d+(?:\.\d+)?)/i;

export interface Accent {
  /** The colour as the browser computes it ("rgb(198, 40, 40)"). */
  color: string;
  /** Its red, green and blue, as Ionic's *-rgb variables take them ("198, 40, 40"). */
  rgb: string;
  /** Black or white, whichever reads better on it. */
  contrast: string;
}

/** Relative luminance of an sRGB colour (WCAG 2). */
function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r / 255) + 0.7152 * lin(g / 255) + 0.0722 * lin(b / 255);
}

/** The accent of a computed colour text, or undefined for none (transparent, unreadable). */
export function accentOf(computed: string): Accent | undefined {
  const text = computed.trim();
  const m = RGB.exec(text);
  if (!m || TRANSPARENT.test(text)) return undefined;
  const channels = [m[1], m[2], m[3]].map((c) => Math.round(Number(c)));
  const light = luminance(channels);
  // White on it against black on it: contrast ratios (L1 + 0.05) / (L2 + 0.05).
  const contrast = 1.05 / (light + 0.05) >= (light + 0.05) / 0.05 ? "#ffffff" : "#000000";
  return { color: `rgb(${channels.join(", ")})`, rgb: channels.join(", "), contrast };
}

/** The button colour the theme gives `btn_theme`: its --background, else its background colour. */
export function readThemeAccent(doc: Document = document): Accent | undefined {
  const probe = doc.createElement("span");
  probe.className = "btn_theme";
  probe.hidden = true;
  probe.setAttribute("aria-hidden", "true");
  const paint = doc.createElement("span");
  probe.append(paint);
  doc.body.append(probe);
  try {
    const style = getComputedStyle(probe);
    const declared = style.getPropertyValue("--background").trim();
    if (declared === "") return accentOf(style.backgroundColor);
    // The variable may hold any colour syntax: the browser turns it into rgb().
    paint.style.backgroundColor = declared;
    return accentOf(getComputedStyle(paint).backgroundColor);
  } finally {
    probe.remove();
  }
}

/** Follows the theme text: sets or clears the accent variables whenever it changes. Returns a stop function. */
export function watchThemeAccent(session: SessionState, doc: Document = document): () => void {
  const root = doc.documentElement.style;
  return watch(
    () => session.business.global_app_styles,
    () => {
      const accent = readThemeAccent(doc);
      if (!accent) {
        for (const name of ["--app-accent", "--app-accent-rgb", "--app-accent-contrast"]) root.removeProperty(name);
        return;
      }
      root.setProperty("--app-accent", accent.color);
      root.setProperty("--app-accent-rgb", accent.rgb);
      root.setProperty("--app-accent-contrast", accent.contrast);
    },
    // After the theme's own watcher (created first) has replaced the style sheet.
    { immediate: true, flush: "post" },
  );
}
