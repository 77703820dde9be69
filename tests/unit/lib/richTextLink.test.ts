/*
 * Checks in two layers which links in rich text get followed: a table of href values against the
 * target they yield, then clicks on rendered markup. The click tests share one helper, which
 * records what was opened, whether the page's own handling was prevented and whether an enclosing
 * card heard the click.
 */
import { describe, expect, it } from "vitest";
import { followRichTextLink, richTextLinkTarget } from "../../../src/lib/richTextLink";

describe("links in rich text", () => {
  it.each<[string | null, string | undefined]>([
    ["https://shop.example/menu", "https://shop.example/menu"],
    ["HTTP://shop.example", "HTTP://shop.example"],
    ["  https://shop.example  ", "https://shop.example"],
    ["tel:+61 3 9000 0000", "tel:+61 3 9000 0000"],
    ["mailto:orders@shop.example", "mailto:orders@shop.example"],
    // An app route would switch the screen under the customer.
    ["#/account/login", undefined],
    ["/app/home", undefined],
    ["menu.html", undefined],
    ["//shop.example", undefined],
    // Schemes DOMPurify lets through.
    ["ftp://files.example", undefined],
    ["callto:alice", undefined],
    ["xmpp:alice@chat.example", undefined],
    ["matrix:u/alice:chat.example", undefined],
    ["cid:part1", undefined],
    ["sms:+61390000000", undefined],
    ["javascript:alert(1)", undefined],
    ["https:shop.example", undefined],
    ["", undefined],
    [null, undefined],
  ])("%j -> %j", (href, target) => {
    expect(richTextLinkTarget(href)).toBe(target);
  });

  // Puts the markup inside a card and clicks the element the selector finds. followRichTextLink
  // gets a callback that only records the target, so no address is really opened.
  function tap(html: string, selector: string) {
    const root = document.createElement("div");
    root.innerHTML = html;
    const opened: string[] = [];
    const bubbled: string[] = [];
    const card = document.createElement("div");
    card.append(root);
    document.body.append(card);
    // This listener sits above root, so it hears the click only if followRichTextLink lets it
    // bubble on.
    card.addEventListener("click", () => bubbled.push("card"));
    root.addEventListener("click", (event) => followRichTextLink(event, (target) => opened.push(target)));
    // Without cancelable, defaultPrevented would stay false whatever the handler did; without
    // bubbles, a click on an inner element would not reach the listener on root.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true, composed: true });
    root.querySelector(selector)!.dispatchEvent(event);
    card.remove();
    return { opened, prevented: event.defaultPrevented, bubbled };
  }

  it.each([
    ["an allowed link", '<a href="https://shop.example">Shop</a>', "a", ["https://shop.example"]],
    ["a tap on markup inside a link", '<a href="tel:0123"><b>Call</b></a>', "b", ["tel:0123"]],
    ["an app route", '<a href="#/account/login">Log in</a>', "a", []],
    ["a refused scheme", '<a href="sms:0123">Text us</a>', "a", []],
  ])("%s is never followed by the page and the card around it is left alone", (_label, html, selector, opened) => {
    expect(tap(html, selector)).toEqual({ opened, prevented: true, bubbled: [] });
  });

  it("a tap outside any link is left to the page", () => {
    expect(tap('<p>Plain <a href="https://shop.example">x</a></p>', "p")).toEqual({ opened: [], prevented: false, bubbled: ["card"] });
  });
});
