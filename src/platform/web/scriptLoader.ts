// Outside libraries that the app loads from a build-setting URL at the moment a screen
// needs them (card tokeniser, site seal), never at start.

const loading = new WeakMap<Document, Map<string, Promise<boolean>>>();

/**
 * Adds one script tag per URL and document; every caller shares its outcome. A script
 * that fails to load is removed and forgotten, so a later call tries again (once back online).
 */
export function loadScript(url: string, doc: Document = document): Promise<boolean> {
  let byUrl = loading.get(doc);
  if (!byUrl) {
    byUrl = new Map();
    loading.set(doc, byUrl);
  }
  const known = byUrl.get(url);
  if (known) return known;
  const script = doc.createElement("script");
  script.async = true;
  script.src = url;
  const pending: Promise<boolean> = new Promise((resolve) => {
    script.addEventListener("load", () => resolve(true), { once: true });
    script.addEventListener(
      "error",
      () => {
        script.remove();
        if (byUrl.get(url) === pending) byUrl.delete(url);
        resolve(false);
      },
      { once: true },
    );
  });
  // Known before the tag goes in: a failure can be reported while it is being added.
  byUrl.set(url, pending);
  doc.head.append(script);
  return pending;
}
