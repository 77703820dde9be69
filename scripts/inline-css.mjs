// The first screen's style sheet, written into index.html instead of linked: a linked sheet is
// one more request on a slow network before anything can be drawn, which the page then waits
// for. The sheet's rules hold no address (checked), so they mean the same inside the page.
// Lazy screens keep their own sheets, loaded with them.

/** @typedef {import("vite").Plugin} Plugin */

const LINK = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)">/g;

/**
 * The page with each linked sheet that `sheet` finds (by its address in the page: the build's
 * file and its text) written in as a style element; `inlined` names those files.
 * @param {string} html
 * @param {(href: string) => { file: string, css: string } | undefined} sheet
 * @returns {{ html: string, inlined: string[] }}
 */
export function inlineSheets(html, sheet) {
  /** @type {string[]} */
  const inlined = [];
  const out = html.replace(LINK, (link, /** @type {string} */ href) => {
    const found = sheet(href);
    if (!found) return link;
    const { file, css } = found;
    if (/<\/style/i.test(css)) throw new Error(`${file} cannot go into the page: it holds "</style"`);
    if (/url\(\s*(?!["']?data:)/i.test(css)) throw new Error(`${file} cannot go into the page: it names an address (url())`);
    inlined.push(file);
    return `<style>${css.trim()}</style>`;
  });
  return { html: out, inlined };
}

/**
 * The texts of a page's style elements (what the size gate and the bench count as its CSS).
 * @param {string} html
 */
export function pageStyles(html) {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
}

/** @returns {Plugin} */
export function inlineEntryCss() {
  /** @type {string[]} */
  let inlined = [];
  let base = "./";
  return {
    name: "inline-entry-css",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      base = config.base;
    },
    // Runs after the page is written (the page's hook runs in Vite's own step before this one) and
    // before Vite lists each chunk's sheets for its lazy imports and the manifest: a sheet now in
    // the page is listed by none, so no later screen fetches it again.
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        const css = /** @type {{ viteMetadata?: { importedCss: Set<string> } }} */ (chunk).viteMetadata?.importedCss;
        for (const file of inlined) css?.delete(file);
      }
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        // The page names its files from the base ("./", or the web base path).
        const sheet = (/** @type {string} */ href) => {
          const file = href.startsWith(base) ? href.slice(base.length) : href;
          const asset = bundle[file];
          return asset?.type === "asset" ? { file, css: String(asset.source) } : undefined;
        };
        const result = inlineSheets(html, sheet);
        // Written into the page, the file is no longer fetched: nothing to ship or precache.
        for (const file of result.inlined) delete bundle[file];
        inlined = result.inlined;
        return result.html;
      },
    },
  };
}
