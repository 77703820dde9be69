/*
 * Checks that applyUserId copies only the id from a user record into the session, keeping its type
 * and clearing an older id when the record has none.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../../../support/context";
import { applyUserId } from "../../../../../src/app/controllers/accounts/userSession";
import { ANN_PROFILE, userRecord } from "./fixtures";

describe("applyUserId", () => {
  it.each([
    ["the record's id replaces an earlier login's", { ...ANN_PROFILE, userid: 3 }, userRecord(), 17],
    ["a record without an id leaves none", { ...ANN_PROFILE, userid: 3 }, { status: "ok", user: {} }, undefined],
    ["a text id stays a text", { cookie: "c", userid: "" }, { user: { id: "21" } }, "21"],
  ])("%s, and nothing else of the profile changes", async (_label, before, record, userid) => {
    const t = await createTestContext();
    Object.assign(t.ctx.session.user, before);
    applyUserId(t.ctx.session, record);
    const rest: Record<string, unknown> = { ...before };
    delete rest.userid;
    // With no id expected, toEqual accepts userid either removed or set to undefined, but not the
    // earlier 3.
    expect(t.ctx.session.user).toEqual(userid === undefined ? rest : { ...rest, userid });
  });
});
