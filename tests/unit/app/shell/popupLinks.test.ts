/*
 * Checks what a click on a link inside a rich-text popup does: the target reaches the callback
 * given to createPopups or is refused, and the browser's own navigation is cancelled either way.
 * Ionic's alert is replaced by a plain element that is put in the document and recorded in
 * shownAlerts, where the test finds the link.
 */
import { describe, expect, it, vi } from "vitest";
import { createPopups } from "../../../../src/app/shell/popups";

// Ionic's alert stand-in: an element showing the message as markup, closed by the test.
const shownAlerts: HTMLElement[] = [];
vi.mock("@ionic/vue", () => ({
  alertController: {
    create: async () => {
      const element = Object.assign(document.createElement("div"), {
        present: async () => undefined,
        onDidDismiss: () => new Promise(() => undefined),
      });
      // The popups set the message once the alert exists, as markup.
      Object.defineProperty(element, "message", {
        set(markup: string) {
          element.innerHTML = `<div class="alert-message">${markup}</div>`;
        },
      });
      document.body.append(element);
      shownAlerts.push(element);
      return element;
    },
  },
}));

describe("links in a rich-text popup", () => {
  it.each([
    ["a web address is handed off", '<a href="https://shop.example/terms">terms</a>', ["https://shop.example/terms"]],
    ["an app route is refused", '<a href="#/account/login">log in</a>', []],
  ])("%s, and the page never follows the link", async (_label, text, opened) => {
    const handed: string[] = [];
    void createPopups((target) => handed.push(target)).alert({ title: "Thanks", text, html: true });
    await vi.waitFor(() => expect(shownAlerts.length).toBeGreaterThan(0));
    const link = shownAlerts.pop()!.querySelector("a")!;
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. Bubbling lets a listener on an ancestor of the link see the click.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect([handed, click.defaultPrevented]).toEqual([opened, true]);
  });
});
