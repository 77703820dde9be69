/*
 * Checks how hooks call their subscribers: in order of subscription, past handlers that fail, and
 * with removals that affect one subscription at a time. Console errors serve as the evidence that
 * failures were reported.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createHooks } from "../../../../src/app/services/hooks";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("hooks", () => {
  it("runs handlers in order; a throwing or rejecting handler does not stop the others", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const hooks = createHooks();
    const calls: string[] = [];
    hooks.userLoggedIn.on(() => calls.push("a"));
    hooks.userLoggedIn.on(() => {
      throw new Error("boom");
    });
    // The cast lets an async function stand as a void handler; its error arrives as a rejected
    // promise, not as a throw.
    hooks.userLoggedIn.on((async () => {
      throw new Error("later");
    }) as () => void);
    hooks.userLoggedIn.on(() => calls.push("d"));
    hooks.userLoggedIn.run();
    // Gives the rejection a microtask turn to be reported; without it the count of 2 would be
    // checked too early.
    await Promise.resolve();
    expect(calls).toEqual(["a", "d"]);
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it("unsubscribing removes just that subscription, once", () => {
    const hooks = createHooks();
    const calls: number[] = [];
    const handler = () => calls.push(1);
    const off1 = hooks.notificationSetup.on(handler);
    hooks.notificationSetup.on(handler);
    off1();
    // A repeated call must not take away the second subscription of the same function.
    off1();
    hooks.notificationSetup.run();
    expect(calls).toEqual([1]);
    hooks.businessDataApplied.run();
    expect(calls).toEqual([1]);
  });

  it("a handler unsubscribing itself does not make the next one skip", () => {
    const hooks = createHooks();
    const calls: string[] = [];
    const off = hooks.businessDataApplied.on(() => {
      calls.push("once");
      off();
    });
    hooks.businessDataApplied.on(() => calls.push("always"));
    hooks.businessDataApplied.run();
    hooks.businessDataApplied.run();
    expect(calls).toEqual(["once", "always", "always"]);
  });
});
