/*
 * Covers the two halves of sending an SMS from a browser: followLink clicks a real link in the
 * document, and SmsLink builds the sms: address and passes it to whatever function it was given.
 * The second test passes a recorder, so no link is followed there.
 */
import { describe, expect, it } from "vitest";
import { followLink, SmsLink } from "../../../../src/platform/web/sms";

describe("the web SMS hand-off", () => {
  it("follows an sms: link placed in the document, and leaves nothing behind", () => {
    const followed: Array<{ href: string; inDocument: boolean }> = [];
    const catchLink = (event: Event) => {
      const link = event.target as HTMLAnchorElement;
      // Whether the link is in the document must be noted during the click, because it is gone
      // again by the time the assertions run.
      followed.push({ href: link.getAttribute("href") ?? "", inDocument: document.body.contains(link) });
      event.preventDefault();
    };
    document.addEventListener("click", catchLink, true);
    try {
      followLink("sms:0400111222?body=Hi");
    } finally {
      document.removeEventListener("click", catchLink, true);
    }
    expect(followed).toEqual([{ href: "sms:0400111222?body=Hi", inDocument: true }]);
    expect(document.querySelectorAll("a")).toHaveLength(0);
  });

  it("hands one address to the phone, or reports that there is no number", async () => {
    const handed: string[] = [];
    const sms = new SmsLink((url) => handed.push(url));
    expect(await sms.send("0400 111 222, 0400333444", "Get the app")).toEqual({ kind: "sent" });
    expect(handed).toEqual(["sms:0400111222,0400333444?body=Get%20the%20app"]);
    // Only blanks remain between the commas, so there is no number and nothing further is handed
    // over.
    expect(await sms.send(" , ", "x")).toMatchObject({ kind: "error" });
    expect(handed).toHaveLength(1);
  });
});
