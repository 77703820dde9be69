import { describe, expect, it, vi } from "vitest";
import type { AppContext } from "../../../../../src/app/context";
import { createHooks } from "../../../../../src/app/services/hooks";
import { attachMessagesAfterStart } from "../../../../../src/app/controllers/engagement/messagesAfterStart";

const calls: string[] = [];
vi.mock("../../../../../src/app/controllers/engagement/messages", () => ({
  createMessagePolls: () => ({
    setUpNotifications: () => calls.push("setUpNotifications"),
    run_tasks: () => calls.push("run_tasks"),
    startUserPoll: () => calls.push("startUserPoll"),
    stop_user_tasks: () => calls.push("stop_user_tasks"),
  }),
}));

describe("the message polls attached before their code", () => {
  it("keep the hooks' calls until the app has started, then make them in order, and later ones at once", async () => {
    calls.length = 0;
    // The polls' code is mocked: of the context only its hooks and the link's request are used.
    const ctx = {
      hooks: createHooks(),
      settings: { text: () => "" },
      session: { user: {} },
      backend: { get: (path: string) => calls.push(path.split("/").at(-2) ?? path) },
    } as unknown as AppContext;
    let start!: () => void;
    const loaded = attachMessagesAfterStart(ctx, new Promise<void>((resolve) => (start = resolve)));

    ctx.hooks.notificationSetup.run();
    ctx.hooks.businessDataApplied.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);

    // The login's link to the device does not wait for the code.
    ctx.hooks.userLoggedIn.run();
    expect(calls).toEqual(["update_push_user"]);

    start();
    await loaded;
    expect(calls).toEqual(["update_push_user", "setUpNotifications", "run_tasks", "startUserPoll"]);
    ctx.hooks.userLoggedIn.run();
    ctx.hooks.userLoggedOut.run();
    expect(calls.slice(4)).toEqual(["update_push_user", "startUserPoll", "stop_user_tasks"]);
  });
});
