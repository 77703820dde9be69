/*
 * Checks the path of a picked time: pickerDate parses the picker's text into a Date, or undefined
 * when it can't, and the other functions turn that Date into the shown text, the picker's own
 * format and the long text that is sent. The picker's text carries no zone, so it is read as local
 * time, and the zone must be set before parsing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { deliveryDateText, deliveryTimeDisplay, pickerDate, pickerValue } from "../../../../../src/app/controllers/ordering/deliveryTime";

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

describe("the delivery time", () => {
  it.each([
    ["2016-12-19T13:12", "19-12-2016 13:12:00"],
    ["2016-01-02T03:04:05", "02-01-2016 3:04:05"],
    ["2030-05-06T00:00:59.000", "06-05-2030 0:00:59"],
  ])("the picker's %s shows as %s", (value, shown) => {
    const date = pickerDate(value);
    // Day and month are padded to two digits but the hour is not: 03:04:05 shows as 3:04:05.
    expect(deliveryTimeDisplay(date)).toBe(shown);
    // Seconds default to 00 and milliseconds are dropped: "2016-12-19T13:12" has 16 characters, so
    // slice(17, 19) is empty and the expected value ends in ":00".
    expect(pickerValue(date)).toBe(`${value.slice(0, 16)}:${value.slice(17, 19) || "00"}`);
  });

  it.each([undefined, "", "not a date", 42])("%s is no delivery time", (value) => {
    expect(pickerDate(value)).toBeUndefined();
    // The display function takes the undefined result as it is and gives an empty text, so callers
    // need no check of their own.
    expect(deliveryTimeDisplay(pickerDate(value))).toBe("");
  });

  // The phone's own zone, its offset and its name: the engine's Date text shows the same.
  it.each([
    ["UTC", "2016-12-19T13:12:00", "Mon Dec 19 2016 13:12:00 GMT+0000 (Coordinated Universal Time)"],
    ["America/New_York", "2016-12-19T08:05:09", "Mon Dec 19 2016 08:05:09 GMT-0500 (Eastern Standard Time)"],
    ["Asia/Kolkata", "2017-07-04T23:59:00", "Tue Jul 04 2017 23:59:00 GMT+0530 (India Standard Time)"],
  ])("in %s it is sent as the date text", (zone, value, text) => {
    // Must come before pickerDate, since the same wall-clock text names a different instant in
    // another zone.
    process.env.TZ = zone;
    const date = pickerDate(value)!;
    expect(deliveryDateText(date)).toBe(text);
    // The literal pins the exact wording; this line ties it to the engine's own toString for the
    // same Date.
    expect(deliveryDateText(date)).toBe(date.toString());
  });
});
