// Rich text from the backend passes here before it is shown as HTML: text and
// formatting stay, nothing that acts, restyles or overlays the app.
import DOMPurify, { type Config } from "dompurify";
import { escapeHtml } from "./escape";

// DOMPurify keeps <style>, forms and style attributes by default. Besides those:
// `class` can borrow the app's own classes (a backdrop that takes every tap),
// `id` and `name` clobber globals (`window.google.maps`), <dialog open>, <details>
// and `popover` draw boxes over the screen.
const CONFIG: Config = {
  FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "option", "dialog", "details"],
  FORBID_ATTR: ["style", "class", "id", "name", "popover", "popovertarget", "popovertargetaction"],
  // Named-property (DOM clobbering) protection stays on, should an id or name ever be let through.
  SANITIZE_DOM: true,
  SANITIZE_NAMED_PROPS: true,
};

// No event handler in the sample: under the page's Content-Security-Policy the browser
// reports one even in the sanitiser's inert document.
const PROBE = '<b title="t">ok</b><script>x()</script><form><input></form>';
const PROBE_CLEAN = '<b title="t">ok</b>';

let purifierWorks: boolean | undefined;

// Pictures in rich text are decoration a screen reader should skip unless the
// text names them, and need not load before they scroll into view.
function imageDefaults(node: Element): void {
  if (node.nodeName !== "IMG") return;
  if (!node.hasAttribute("alt")) node.setAttribute("alt", "");
  node.setAttribute("loading", "lazy");
}

// Where DOMPurify is unsupported it returns its input unchanged, and a DOM that
// misreports node names (seen in test DOMs) makes it keep <script>. It is checked
// once on a known sample; if it fails, markup is shown as plain text instead.
function purifierIsSound(): boolean {
  if (purifierWorks === undefined) {
    try {
      DOMPurify.addHook("afterSanitizeAttributes", imageDefaults);
      // Set once: a config passed with each call is parsed again each time, most of the cost
      // of a short text (a business of thousands of vendors sanitises thousands of titles).
      DOMPurify.setConfig(CONFIG);
      purifierWorks = DOMPurify.isSupported && DOMPurify.sanitize(PROBE) === PROBE_CLEAN;
    } catch {
      purifierWorks = false;
    }
    if (!purifierWorks) console.error("HTML sanitiser unavailable: rich text is shown as plain text");
  }
  return purifierWorks;
}

/** Sanitised markup; numbers as their text; anything else as "". */
export function purifyHtml(html: unknown): string {
  if (typeof html === "number") return Number.isFinite(html) ? String(html) : "";
  if (typeof html !== "string" || html === "") return "";
  return purifierIsSound() ? DOMPurify.sanitize(html) : escapeHtml(html);
}
