// Plain text placed into markup: every character that markup could read as syntax is escaped.

const ENTITIES: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** The text as markup that shows its very characters. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

/** As escapeHtml, with each line break kept as a <br>, for messages shown as markup. */
export function escapeHtmlLines(text: string): string {
  return escapeHtml(text).replace(/\r\n?|\n/g, "<br>");
}
