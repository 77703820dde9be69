// Rich text from the backend passes here before it is shown as HTML.
import DOMPurify, { type Config } from "dompurify";
import { escapeHtml } from "./escape";

// DOMPurify keeps <style>, forms and style attributes by default; backend text
// must not restyle the app, overlay it or collect input.
const CONFIG: Config = {
  FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "option"],
  FORBID_ATTR: ["style"],
};

const PROBE = '<b title="t" onclick="x()">ok</b><script>x()</script><form><input></form>';
const PROBE_CLEAN = '<b title="t">ok</b>';

let purifierWorks: boolean | undefined;

// Where DOMPurify is unsupported it returns its input unchanged, and a DOM that
// misreports node names (seen in test DOMs) makes it keep <script>. It is checked
// once on a known sample; if it fails, markup is shown as plain text instead.
function purifierIsSound(): boolean {
  if (purifierWorks === undefined) {
    try {
      purifierWorks = DOMPurify.isSupported && DOMPurify.sanitize(PROBE, CONFIG) === PROBE_CLEAN;
    } catch {
      purifierWorks = false;
    }
    if (!purifierWorks) console.error("HTML sanitiser unavailable: rich text is shown as plain text");
  }
  return purifierWorks;
}

/** Sanitised markup; numbers as their text; anything else as "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html === "number") return Number.isFinite(html) ? String(html) : "";
  if (typeof html !== "string" || html === "") return "";
  return purifierIsSound() ? DOMPurify.sanitize(html, CONFIG) : escapeHtml(html);
}
