/*
 * Mounts the screen host in a real DOM for one screen instance of the navigation shell and records
 * its lifecycle events. The content-loaded handler must run once the layout is in the document,
 * and the drop handler on unmounting. Both are registered before the mount, since the first event
 * comes during it.
 */
import { describe, expect, it } from "vitest";
import { createApp, defineComponent, h, reactive } from "vue";
import { createTestContext } from "../../../support/context";
import { createNavigationShell } from "../../../../src/app/shell/navigationShell";
import { CONTEXT_KEY } from "../../../../src/app/shell/useScreen";
import { FRAME_SCOPES_KEY, SHELL_KEY } from "../../../../src/app/shell/shellKeys";
import { loadLayout } from "../../../../src/app/shell/layouts";
import { stateByName } from "../../../../src/app/shell/routes";
import ScreenHost from "../../../../src/app/shell/ScreenHost.vue";

describe("screen host", () => {
  it("sends content-loaded once its layout has mounted and runs onDrop when unmounted", async () => {
    const { ctx } = await createTestContext();
    const shell = createNavigationShell();
    shell.go({ state: "account.passwords" });
    const instance = shell.view.instances.find((i) => i.key === shell.view.shownKey)!;
    const handle = shell.handle(instance.key);
    const events: string[] = [];
    // Looks into the document at the moment of the event, so "loaded:layout" proves the order and
    // not just the call.
    handle.onContentLoaded(() => events.push(`loaded:${document.querySelector(".app-screen") ? "layout" : "empty"}`));
    handle.onDrop(() => events.push("dropped"));

    // Loaded beforehand: module loading in the test runner is slow and not what is tested.
    await loadLayout(stateByName("account.passwords")!);
    const root = document.createElement("div");
    // The root must be attached, because document.querySelector doesn't see detached elements.
    document.body.append(root);
    const app = createApp(defineComponent(() => () => h(ScreenHost, { instance, shown: true, enter: "none" })));
    // Provided before mounting, as components inject while they are set up.
    app.provide(CONTEXT_KEY, ctx);
    app.provide(SHELL_KEY, shell);
    app.provide(FRAME_SCOPES_KEY, reactive(new Map()));
    app.mount(root);
    expect(events).toEqual(["loaded:layout"]);
    app.unmount();
    expect(events).toEqual(["loaded:layout", "dropped"]);
  });
});
