// Links inside backend rich text never move the app's own page: a web, phone
// or mail address leaves through the link hand-off (system browser, dialler,
// mail program); any other target (an app route, ftp:, sms:, callto:...) is refused.

const LEAVING = /^(https?:\/\/|tel:|mailto:)/i;

/** The target a rich-text link may hand off, or undefined when it is refused. */
export function richTextLinkTarget(href: string | null | undefined): string | undefined {
  const target = (href ?? "").trim();
  return LEAVING.test(target) ? target : undefined;
}

function linkIn(event: Event): Element | undefined {
  for (const node of event.composedPath()) {
    if (node === event.currentTarget) return undefined;
    if (node instanceof Element && (node.localName === "a" || node.localName === "area")) return node;
  }
  return undefined;
}

/**
 * Click handler for an element that shows rich text: a tapped link is never
 * followed by the page, and an allowed one is given to `open`. The tap is the
 * link's alone, so a card around the text does not act on it too.
 */
export function followRichTextLink(event: Event, open: (target: string) => void): void {
  const link = linkIn(event);
  if (!link) return;
  event.preventDefault();
  event.stopPropagation();
  const target = richTextLinkTarget(link.getAttribute("href") ?? link.getAttribute("xlink:href"));
  if (target !== undefined) open(target);
}
