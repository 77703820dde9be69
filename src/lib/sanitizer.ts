// The rich-text sanitiser as the app uses it. DOMPurify (./domPurify) comes in a chunk of its
// own, fetched in parallel with the first screen rather than inside the first download; the
// start awaits it before the first backend text is decoded.
import { escapeHtml } from "./escape";
import { loadOnce } from "./loadOnce";

type SanitizeHtml = (html: unknown) => string;

let sanitize: SanitizeHtml | undefined;

/** Loads the sanitiser (once; a failed load is tried again by the next call). */
export const loadSanitizer = loadOnce(async (): Promise<void> => {
  sanitize = (await import("./domPurify")).purifyHtml;
});

/**
 * Sanitised markup (see ./domPurify). Until the sanitiser has loaded, markup is escaped, so
 * it shows as text and never runs.
 */
export function sanitizeHtml(html: unknown): string {
  if (sanitize) return sanitize(html);
  if (typeof html === "number") return Number.isFinite(html) ? String(html) : "";
  return typeof html === "string" ? escapeHtml(html) : "";
}

/** Resolves once the sanitiser is in, or its load has failed (markup then shows as text: nothing lost, nothing run). */
export async function sanitizerLoaded(): Promise<void> {
  await loadSanitizer().catch(() => undefined);
}
