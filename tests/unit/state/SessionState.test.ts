/*
 * Checks what a newly created session holds and that two sessions do not share their nested user
 * record.
 */
import { describe, expect, it } from "vitest";
import { isReactive } from "vue";
import { createSessionState } from "../../../src/state/SessionState";

describe("session state", () => {
  it("starts reactive with every record empty and no voucher list held", () => {
    const session = createSessionState();
    expect(isReactive(session)).toBe(true);
    expect({ ...session }).toEqual({
      business: {},
      tags: [],
      vendors: [],
      map_list: [],
      vendor: {},
      user: {},
      order: {},
      device: {},
    });
    // One shared default object would carry user data between sessions.
    expect(createSessionState().user).not.toBe(session.user);
  });
});
