/*
 * Tabulates which link targets go to the phone, to a browser tab or nowhere, and how sms:
 * addresses are put together. WebLinks is given recording functions in place of real tabs and
 * hand-offs, so its choice can be read from a list.
 */
import { describe, expect, it } from "vitest";
import { linkHandOff } from "../../../../src/platform/web/linkTarget";
import { smsUrl } from "../../../../src/platform/web/sms";
import { WebLinks } from "../../../../src/platform/web/links";

describe("link targets handed to the phone", () => {
  it.each([
    ["tel: 0123 456 789", { kind: "os", url: "tel:0123456789" }],
    ["tel:+61 2 1234", { kind: "os", url: "tel:+6121234" }],
    ["fax: 02 9999", { kind: "os", url: "tel:029999" }],
    ["mailto: shop@example.com", { kind: "os", url: "mailto:shop@example.com" }],
    ["MAILTO:shop@example.com", { kind: "os", url: "mailto:shop@example.com" }],
    ["tel: ", { kind: "refused" }],
    ["mailto: ", { kind: "refused" }],
    ["https://shop.example.com/a?b=1", { kind: "web", url: "https://shop.example.com/a?b=1" }],
    [" http://shop.example.com ", { kind: "web", url: "http://shop.example.com" }],
    ["www.shop.example.com", { kind: "web", url: "http://www.shop.example.com" }],
    ["shop.example.com:8080/menu", { kind: "web", url: "http://shop.example.com:8080/menu" }],
    ["//cdn.example.com/x", { kind: "web", url: "https://cdn.example.com/x" }],
    ["javascript:alert(1)", { kind: "refused" }],
    ["JavaScript: alert(1)", { kind: "refused" }],
    ["javascript:alert(document.cookie)", { kind: "refused" }],
    ["file:///data/app.db", { kind: "refused" }],
    ["data:text/html,<script>alert(1)</script>", { kind: "refused" }],
    ["intent://scan/#Intent;scheme=zxing;end", { kind: "refused" }],
    ["", { kind: "refused" }],
    ["not a link", { kind: "refused" }],
  ])("%j", (target, expected) => {
    expect(linkHandOff(target)).toEqual(expected);
  });

  it("opens web addresses in a tab and hands the others to the phone", async () => {
    const opened: string[] = [];
    const links = new WebLinks({ openTab: (url) => opened.push(`tab ${url}`), handOff: (url) => opened.push(`os ${url}`) });
    // The third target calls neither function, which is why only two entries are expected.
    for (const target of ["https://a.example", "tel: 1 2", "javascript:void 0"]) await links.open(target);
    expect(opened).toEqual(["tab https://a.example", "os tel:12"]);
  });
});

describe("sms: addresses", () => {
  // Commas keep separating the numbers, and empty entries are dropped. A Windows line break
  // becomes a single %0A, and `#` must be encoded because it would otherwise start a fragment and
  // cut off the body.
  it.each([
    ["0400 111 222", "Hi", "sms:0400111222?body=Hi"],
    ["+61 (400) 111-222, 0400333444", "a&b=c?", "sms:+61400111222,0400333444?body=a%26b%3Dc%3F"],
    ["0400111222,,", "line one\r\nline two\nthree", "sms:0400111222?body=line%20one%0Aline%20two%0Athree"],
    ["0400#1", "x", "sms:0400%231?body=x"],
  ])("%j with %j", (numbers, text, expected) => {
    expect(smsUrl(numbers, text)).toBe(expected);
  });

  it("gives no address without a number", () => {
    // Splitting at the comma leaves only blanks, and the result is null instead of an address with
    // no recipient.
    expect(smsUrl(" , ", "Hi")).toBeNull();
  });
});
