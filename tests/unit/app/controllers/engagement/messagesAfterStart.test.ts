/*
 * Checks that hook runs made before the app has started are held back and replayed in order, and
 * that later ones go through immediately. The polls are mocked with methods that write their names
 * into one shared list, which therefore shows both whether and in which order they were called.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppContext } from "../../../../../src/app/context";
import { createHooks } from "../../../../../src/app/services/hooks";
import { attachMessagesAfterStart } from "../../../../../src/app/controllers/engagement/messagesAfterStart";

/**
 * Vitest hoists the mock above this line; that works because the mocked methods touch the list
 * only when they are called.
 */
const calls: string[] = [];
vi.mock("../../../../../src/app/controllers/engagement/messages", () => ({
  createMessagePolls: () => ({
    setUpNotifications: () => calls.push("setUpNotifications"),
    run_tasks: () => calls.push("run_tasks"),
    run_user_tasks: () => calls.push("run_user_tasks"),
    stop_user_tasks: () => calls.push("stop_user_tasks"),
  }),
}));

describe("the message polls attached before their code", () => {
  it("keep the hooks' calls until the app has started, then make them in order, and later ones at once", async () => {
    // The polls' code is mocked: of the context only its hooks are used.
    const ctx = { hooks: createHooks() } as unknown as AppContext;
    let start!: () => void;
    const loaded = attachMessagesAfterStart(ctx, new Promise<void>((resolve) => (start = resolve)));

    ctx.hooks.notificationSetup.run();
    ctx.hooks.businessDataApplied.run();
    // A full timer turn lets pending promise work finish, so an empty list means the calls really
    // wait for the start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);

    start();
    await loaded;
    expect(calls).toEqual(["setUpNotifications", "run_tasks"]);
    ctx.hooks.userLoggedIn.run();
    ctx.hooks.userLoggedOut.run();
    expect(calls).toEqual(["setUpNotifications", "run_tasks", "run_user_tasks", "stop_user_tasks"]);
  });
});
