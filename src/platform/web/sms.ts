import type { SendResult, SmsPort } from "../sms";

/** One sms: number: blanks and visual separators dropped, a leading "+" kept. */
function smsNumber(number: string): string {
  return encodeURIComponent(number.replace(/[\s().-]/g, "")).replace(/%2B/g, "+");
}

/**
 * The standard sms: URL (RFC 5724): comma-separated numbers and the text as
 * an encoded body; line breaks travel as %0A. Null when no number is given.
 */
export function smsUrl(numbers: string, text: string): string | null {
  const list = numbers
    .split(",")
    .map(smsNumber)
    .filter((number) => number !== "");
  if (list.length === 0) return null;
  const body = text.replace(/\r\n?/g, "\n");
  return `sms:${list.join(",")}?body=${encodeURIComponent(body)}`;
}

/**
 * Follows a link to `url` as a tap on an sms: link does, so the browser hands it to the
 * messages program as it would the page's own link (and a test can catch it there).
 */
export function followLink(url: string): void {
  const link = document.createElement("a");
  link.href = url;
  link.rel = "noopener";
  link.hidden = true;
  // In the document, where every browser follows a scripted click.
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/** Sends by handing an sms: URL to the phone's messages program; the user sends it there. */
export class SmsLink implements SmsPort {
  constructor(private readonly handOff: (url: string) => void) {}

  async send(numbers: string, text: string): Promise<SendResult> {
    const url = smsUrl(numbers, text);
    if (!url) return { kind: "error", message: "There is no phone number to send the text to." };
    try {
      this.handOff(url);
      return { kind: "sent" };
    } catch (error) {
      return { kind: "error", message: error instanceof Error ? error.message : "The text could not be sent." };
    }
  }
}
