/*
 * Checks that the frame's popover keeps the tap event that opened it, and that it is closed both
 * by choosing an entry, which also moves the shell to that entry's state, and by closePopover.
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
    business.popover.choose(business.popover.entries[1]);
    expect(business.popover.isOpen).toBe(false);
    expect(t.shell.moves).toEqual([{ kind: "go", state: "account.passwords", params: {} }]);
    business.openPopover(tap);
    business.closePopover();
    expect(business.popover.isOpen).toBe(false);
  });
});
