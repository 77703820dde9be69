/*
 * Exercises the profile screen: a helper lays profile fields over the session user and opens the
 * controller on it. The tests read the social lines and heading derived from that user, change the
 * session while the screen is open, and follow the edit action to its navigation.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../../../support/context";
import { userCtrl } from "../../../../../src/app/controllers/accounts/userCtrl";
import { ANN_PROFILE } from "./fixtures";
import { screenHandle } from "../../../../support/screenHandle";

async function profile(fields: Record<string, unknown>) {
  const t = await createTestContext();
  Object.assign(t.ctx.session.user, fields);
  const scope = userCtrl(t.ctx, {}, screenHandle());
  await scope.ready;
  return { ...t, scope };
}

describe("userCtrl", () => {
  // Empty and undefined addresses give no line, and the remaining ones keep the order Facebook,
  // Google+, Twitter.
  it.each([
    ["none", { userfacebook: "", usergoogleplus: undefined, usertwitter: "" }, []],
    ["Twitter only", { userfacebook: "", usergoogleplus: "", usertwitter: "https://t.test/a" }, [["Twitter:", "https://t.test/a"]]],
    [
      "all three",
      { userfacebook: "f", usergoogleplus: "g", usertwitter: "t" },
      [
        ["Facebook:", "f"],
        ["Google+:", "g"],
        ["Twitter:", "t"],
      ],
    ],
  ])("social addresses: %s", async (_label, social, lines) => {
    // The social fields are spread last so that they override any in the shared profile.
    const { scope } = await profile({ ...ANN_PROFILE, ...social });
    expect(scope.socialLines.map((l) => [l.label, l.address])).toEqual(lines);
  });

  it("shows the profile live: the heading follows a later change", async () => {
    const { scope, ctx } = await profile(ANN_PROFILE);
    expect(scope.fullName).toBe("Ann Lee");
    // The change is made on the session, not on the scope, so the heading must be worked out again
    // when it is read.
    ctx.session.user.firstname = "Anne";
    expect(scope.fullName).toBe("Anne Lee");
    expect(scope.user.user_city).toBe("Springfield");
  });

  it("Edit opens the profile edit screen", async () => {
    const { scope, shell } = await profile(ANN_PROFILE);
    scope.edituser();
    expect(shell.moves).toEqual([{ kind: "go", state: "account.useredit", params: {} }]);
  });
});
