// Plain text of a rich text: sanitised first, then only its characters kept,
// so entities such as &amp; show as the character and no markup shows.
import { sanitizeHtml } from "./sanitizer";

export function plainText(html: unknown): string {
  const safe = sanitizeHtml(html);
  if (!/[<&]/.test(safe)) return safe;
  const doc = new DOMParser().parseFromString(safe, "text/html");
  return doc.body.textContent ?? "";
}
