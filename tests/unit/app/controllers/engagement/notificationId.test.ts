/*
 * Checks how a backend id becomes the integer a notification is scheduled under. Whole numbers
 * from 0 to 2147483647 keep their value, other usable ids hash to a negative 32-bit integer, and
 * values that are no id give undefined. Because the two ranges do not overlap, a hashed id cannot
 * collide with a plain one.
 */
import { describe, expect, it } from "vitest";
import { notificationId } from "../../../../../src/app/controllers/engagement/notificationId";
import { sameId } from "../../../../../src/lib/ids";

describe("notificationId", () => {
  it.each([
    ["a small number", 501, 501],
    ["its decimal text", "501", 501],
    ["a text with blanks and a trailing .0 (the same id to the app)", " 501.0 ", 501],
    ["zero", 0, 0],
    ["minus zero as text", "-0", 0],
    ["the largest 32-bit int", 2147483647, 2147483647],
  ])("%s is its own id", (_name, id, expected) => {
    // toBe tells 0 from -0, so the text "-0" has to come out as plain zero.
    expect(notificationId(id)).toBe(expected);
  });

  it.each([
    ["2^31", 2147483648],
    ["a big number", 1e12],
    ["a negative number", -5],
    ["a fraction", 12.5],
    ["a uid", "msg-5f3a9c"],
    ["a text that only looks numeric to other parsers", "1e3"],
    ["a non-Latin text", "Grüße"],
  ])("%s hashes into the negative 32-bit half", (_name, id) => {
    const mapped = notificationId(id);
    expect(Number.isInteger(mapped)).toBe(true);
    expect(mapped).toBeGreaterThanOrEqual(-2147483648);
    expect(mapped).toBeLessThan(0);
    // Stable: the same id maps alike every time.
    expect(notificationId(id)).toBe(mapped);
  });

  it("maps ids the app treats as equal to one notification, and different ids apart", () => {
    const pairs: [unknown, unknown][] = [
      [1e12, "1000000000000"],
      [12.5, "12.50"],
      [501, "501"],
    ];
    for (const [a, b] of pairs) {
      expect(sameId(a, b)).toBe(true);
      expect(notificationId(a)).toBe(notificationId(b));
    }
    // Holds "1e3" beside 1000 and a uid beside its neighbour; two ids sharing a result would make
    // the set smaller than the list.
    const distinct = ["a", "b", "msg-1", "msg-2", 7, "1e3", 1000, 2147483648, "x".repeat(300)].map(notificationId);
    expect(new Set(distinct).size).toBe(distinct.length);
  });

  it.each([
    ["absent", undefined],
    ["null", null],
    ["an empty text", ""],
    ["a text of blanks", "   "],
    ["a boolean", true],
    ["an object", { id: 1 }],
    ["NaN", NaN],
  ])("%s is no id", (_name, id) => {
    // Zero is an id, so the check for "no id" cannot be a plain test for falsy values.
    expect(notificationId(id)).toBeUndefined();
  });
});
