/*
 * Checks which obstacle to an order is reported first and where it leads. The table pairs a user
 * and an order with the expected popup title and target screen, both undefined when nothing stands
 * in the way. The last test then runs a failure's optional clear step on the same session and
 * checks again, so the repair itself has to make the order pass.
 */
import { describe, expect, it } from "vitest";
import { failingPrecheck, TIME_PASSED_TEXT } from "../../../../../src/app/controllers/ordering/prechecks";
import type { OrderState, SessionState, UserProfile } from "../../../../../src/state/types";
import { COMPLETE_USER } from "./fixtures";

/**
 * Months count from 0, so 4 is May. This date is local time, as are date-time strings without an
 * offset, so 11:59 is one minute past in whatever zone the tests run.
 */
const NOW = new Date(2030, 4, 6, 12, 0, 0);

function session(user: UserProfile, order: OrderState): SessionState {
  return { business: {}, tags: [], vendors: [], map_list: [], vendor: {}, user, order, device: {} };
}

const READY: OrderState = { service: "Delivery", setdeltime: "2030-05-06T12:30:00" };

describe("the precheck table", () => {
  // The first row breaks several rules at once and expects the login title, which pins the order
  // of the checks.
  it.each<[string, UserProfile, OrderState, string | undefined, string | undefined]>([
    [
      "logged out, also with an incomplete profile and a passed time",
      { cookie: "" },
      { service: "", setdeltime: "2030-05-06T11:00:00" },
      "Not Logged In",
      "account.login",
    ],
    ["no phone number", { ...COMPLETE_USER, user_phonenum: "" }, READY, "Incomplete Profile", "account.useredit"],
    ["no street name", { ...COMPLETE_USER, user_streetName: undefined }, READY, "Incomplete Profile", "account.useredit"],
    ["no service", COMPLETE_USER, { service: "" }, "No Service Selected", undefined],
    [
      "a delivery time a minute ago",
      COMPLETE_USER,
      { service: "Pickup", setdeltime: "2030-05-06T11:59:00" },
      "Delivery Time Passed",
      undefined,
    ],
    ["a delivery time still ahead", COMPLETE_USER, READY, undefined, undefined],
    ["no delivery time (as soon as possible)", COMPLETE_USER, { service: "Delivery" }, undefined, undefined],
  ])("%s", (_name, user, order, title, leadsTo) => {
    // The order is copied because READY is shared between rows and a check could write to it.
    const failed = failingPrecheck(session(user, { ...order }), NOW);
    expect(failed?.popup.title).toBe(title);
    expect(failed?.leadsTo).toBe(leadsTo);
  });

  it("a passed time is cleared to as soon as possible, with its popup text", () => {
    const s = session(COMPLETE_USER, { service: "Delivery", setdeltime: "2030-05-06T11:59:00", deliver_time: "Mon May 06 2030 11:59:00" });
    const failed = failingPrecheck(s, NOW);
    expect(failed?.popup.text).toBe(TIME_PASSED_TEXT);
    failed?.clear?.(s);
    expect(s.order).toMatchObject({ setdeltime: undefined, deliver_time: "ASAP" });
    expect(failingPrecheck(s, NOW)).toBeUndefined();
  });
});
