// Icons of later screens, imported from ionicons' single SVG files as text (see the
// `ionicon-svg` alias in vite.config.ts) so they load with the screen, not at start.

/** An SVG's text as the data URL `<ion-icon :icon>` takes, the form ionicons/icons uses. */
export function svgIcon(svg: string): string {
  return `data:image/svg+xml;utf8,${svg}`;
}
