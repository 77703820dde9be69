/*
 * Checks the error banner's scope against the context's banner: raising an error shows it, a newer
 * one replaces the text, and dismissing hides it until the next.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../../../support/context";
import { errorCtrl } from "../../../../../src/app/controllers/shell/errorCtrl";

describe("error banner", () => {
  it("shows the latest message until dismissed, and again on a later error", async () => {
    const t = await createTestContext();
    const scope = errorCtrl(t.ctx);
    expect(scope.shown).toBe(false);
    // Turned on first so that the later check proves that raising an error ends the wait display.
    t.ctx.wait.wait(true);
    t.ctx.banner.raise("first");
    t.ctx.banner.raise("second");
    expect(scope).toMatchObject({ shown: true, title: "Error: second" });
    expect(t.ctx.wait.shown).toBe(false);
    scope.dismissError();
    expect(scope.shown).toBe(false);
    t.ctx.banner.raise("third");
    expect(scope).toMatchObject({ shown: true, title: "Error: third" });
  });
});
