/*
 * Checks the offer made when the fake platform announces a new version: launchStep is run on a
 * test context, the announcement opens a confirm popup, and the answer to it decides whether the
 * update is applied.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../../support/context";
import { launchStep } from "../../../../src/app/shell/launch";
import { UPDATE_LATER, UPDATE_READY_TITLE, UPDATE_RELOAD } from "../../../../src/app/shell/updateOffer";

async function launched() {
  const t = await createTestContext({ launched: false });
  launchStep(t.ctx);
  return t;
}

describe("a new version of the app", () => {
  it.each([
    [UPDATE_RELOAD, true, 1],
    [UPDATE_LATER, false, 0],
  ])("is offered, and %s applies it only when the customer asks", async (_button, ok, applied) => {
    const t = await launched();
    t.platform.lifecycle.resume();
    t.platform.update.newVersionReady();
    // The announcement alone must apply nothing; the count may move only after the popup is
    // answered.
    expect(t.platform.update.applied).toBe(0);
    expect(t.popups.shown.map((p) => [p.kind, p.title])).toEqual([["confirm", UPDATE_READY_TITLE]]);

    t.popups.closeTop(ok);
    // The answer is handled asynchronously, so pending work is flushed before the count is read.
    await t.flush();
    expect(t.platform.update.applied).toBe(applied);
  });

  it("is offered in one popup at a time, and again once that one is answered", async () => {
    const t = await launched();
    t.platform.update.newVersionReady();
    t.platform.update.newVersionReady();
    expect(t.popups.shown).toHaveLength(1);
    t.popups.closeTop(false);
    await t.flush();
    t.platform.update.newVersionReady();
    expect(t.popups.shown).toHaveLength(1);
    // Three announcements gave two popups: the second came while the first popup was open and
    // added none.
    expect(t.popups.history).toHaveLength(2);
  });
});
