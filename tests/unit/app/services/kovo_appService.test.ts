/*
 * Checks that the waiting indicator is a reactive on/off flag and not a counter, so that after
 * three shows a single hide turns it off.
 */
import { describe, expect, it } from "vitest";
import { isReactive } from "vue";
import { createWaitService } from "../../../../src/app/services/kovo_appService";

describe("waiting indicator", () => {
  it("does not nest: one hide ends any number of shows", () => {
    const wait = createWaitService();
    expect(isReactive(wait)).toBe(true);
    expect(wait.shown).toBe(false);
    wait.wait(true);
    wait.wait(true);
    wait.wait(true);
    expect(wait.shown).toBe(true);
    wait.wait(false);
    expect(wait.shown).toBe(false);
  });
});
