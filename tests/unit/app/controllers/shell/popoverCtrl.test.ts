/*
 * Follows the popover of the business and vendor frames from the tap that opens it to the screen
 * an entry leads to. The fake shell records each move, so the tests can tell a back press that
 * merely closes the popover from one that leaves the screen.
 */
import { describe, expect, it } from "vitest";
import { frames } from "./frames";

describe("opening screens from the frame", () => {
  it("the popover opens at the tap, an entry hides it and opens its screen", async () => {
    const { t, business } = await frames({ cookie: "abc" });
    const tap = new Event("click");
    business.openPopover(tap);
    expect(business.popover.isOpen).toBe(true);
    expect(business.popover.event).toBe(tap);
    // Picked by position: the second entry has to be the one that opens the passwords screen.
    business.popover.choose(business.popover.entries[1]);
    expect(business.popover.isOpen).toBe(false);
    expect(t.shell.moves).toEqual([{ kind: "go", state: "account.passwords", params: {} }]);
    business.openPopover(tap);
    business.closePopover();
    expect(business.popover.isOpen).toBe(false);
  });
});

describe("the popover and the back key", () => {
  it.each([
    ["business", "My Profile", "account.profile"],
    ["vendor", "Passwords", "account.passwords"],
  ] as const)(
    "from the %s frame: back closes the open popover and stays; closed, back goes back; an entry closes it before it opens its screen",
    async (kind, label, state) => {
      const { t, business, vendor } = await frames({ cookie: "abc", loyalty: "on", voucher: "on" });
      const frame = kind === "business" ? business : vendor;
      frame.openPopover(new Event("click"));
      t.platform.lifecycle.pressBack();
      expect(frame.popover.isOpen).toBe(false);
      expect(t.shell.moves).toEqual([]);
      t.platform.lifecycle.pressBack();
      expect(t.shell.moves).toEqual([{ kind: "back" }]);

      frame.openPopover(new Event("click"));
      const seen: boolean[] = [];
      // Wraps the shell's go to note whether the popover is still open at the moment of the move.
      // The end state alone would look the same if the popover closed after the screen opened.
      // Binding keeps the shell as this for the original.
      const go = t.shell.go.bind(t.shell);
      t.shell.go = (target) => {
        seen.push(frame.popover.isOpen);
        go(target);
      };
      frame.popover.choose(frame.popover.entries.find((e) => e.label === label)!);
      expect(seen).toEqual([false]);
      expect(t.shell.moves.at(-1)).toEqual({ kind: "go", state, params: {} });
      // Its back-key hold went with it.
      t.platform.lifecycle.pressBack();
      expect(t.shell.moves.at(-1)).toEqual({ kind: "back" });
    },
  );
});
