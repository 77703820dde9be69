// The platform-ready moment: in a browser and in the app shell alike the
// bridge is usable as soon as our script runs, so only the DOM is waited for.
export function domReady(doc: Document = document): Promise<void> {
  if (doc.readyState !== "loading") return Promise.resolve();
  return new Promise((resolve) => {
    doc.addEventListener("DOMContentLoaded", () => resolve(), { once: true });
  });
}
