// Must come first: lets DOMPurify work in the test DOM.
import { describe, expect, it } from "vitest";
import { decodeVendorData } from "../../../src/backend/vendorAnswer";
import { purifyHtml } from "../../../src/lib/domPurify";

/**
 * Binds the real purifyHtml to the decoder, so the markup expected in the cases below is what the
 * app's own sanitiser leaves, not the output of a mock.
 */
const decode = (answer: unknown) => decodeVendorData(answer, purifyHtml);

/**
 * Unwraps a successful decode. A refusal throws with the decoder's own message, so a case that
 * expects data stops on that text instead of on an undefined field, and the check narrows the
 * result type before data is read.
 */
function data(answer: unknown) {
  const decoded = decode(answer);
  if (!decoded.ok) throw new Error(decoded.message);
  return decoded.data;
}

describe("decodeVendorData", () => {
  // Only the top-level shape matters here: the array is refused although its element has a vendor
  // key, while data({}) further down shows that an object without any section is accepted.
  it.each<[string, unknown]>([
    ["an empty 204 answer", null],
    ["an array", [{ vendor: [] }]],
    ["a bare text", "oops"],
    ["a boolean", false],
  ])("%s holds no vendor data", (_label, answer) => {
    expect(decode(answer)).toEqual({
      ok: false,
      message: "The shop sent an answer the app cannot read. Please try again.",
      detail: "The server's answer held no vendor data",
    });
  });

  // PHP-like loose shapes for one section. Each must count as holding no record, the plain text
  // included.
  it.each<[string, unknown]>([
    ["missing", undefined],
    ["null", null],
    ["an empty list", []],
    ["an empty object", {}],
    ["a text", "none"],
  ])("a section %s sets none of its fields", (_label, section) => {
    // The same value goes into all four sections at once, so one run covers the fields of each.
    const { profile, order } = data({ vendor: section, contact_info: section, delivery_info: section, loyalty_info: section });
    // The check is for the key itself to be absent. That differs from a key holding undefined,
    // which the next table expects where a section has a record but lacks the field.
    for (const key of ["vendor_id", "post_title", "cur_symbol", "ph_num1", "email", "deliveries", "delivery_charge", "loyalty_stmp_pos1"]) {
      expect(profile).not.toHaveProperty(key);
    }
    expect(order).toEqual({});
  });

  // Each row is a label, an answer and the part of the profile to expect; undefined there means
  // the key exists without a value. For example, contact_info holds records a and b, and b alone
  // decides: ph_num1 is "2" and email is undefined, not the one from a. For the images, the last
  // list entry is taken first and then its last logo, so "old" and "a" lose to "b".
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "rich texts sanitised, a lacking one absent rather than empty",
      { vendor: [{ post_title: "<b>A</b><script>x()</script>", post_subtitle: null, post_content: 12 }] },
      { post_title: "<b>A</b>", post_subtitle: undefined, post_content: "12", vendor_id: undefined },
    ],
    [
      "ids and amounts in the kind they came",
      {
        vendor: [{ vendor_id: "7" }],
        delivery_info: [{ delivery_charge: 4.5, delivery_time: "30" }],
        address_info: [{ glat: "-37.81", glng: 144.96 }],
      },
      { vendor_id: "7", delivery_charge: 4.5, delivery_time: "30", lat: "-37.81", lng: 144.96 },
    ],
    [
      "the last record of a section decides every field of it",
      { contact_info: { a: { ph_num1: "1", email: "a@x" }, b: { ph_num1: "2" } } },
      { ph_num1: "2", email: undefined, weburl: undefined },
    ],
    [
      "the stamp positions under their session names",
      { loyalty_info: [{ kovo_lStmp_pos1: "one", kovo_lStmp_pos9: 9, instructions: "<i>x</i><img src=x onerror=y()>" }] },
      {
        loyalty_stmp_pos1: "one",
        loyalty_stmp_pos2: undefined,
        loyalty_stmp_pos9: "9",
        instructions: '<i>x</i><img src="x" alt="" loading="lazy">',
      },
    ],
    [
      "plain members copied every time, a missing one absent",
      { enable_open_hours: "on", app_status: { any: "value" } },
      { open_hours_enbld: "on", app_status: { any: "value" }, sms_msg: undefined, gallery_status: undefined, products_list: undefined },
    ],
    [
      "the image fields always written, from the last record of each list",
      {
        images: [{ logo: [{ image_url: "old" }] }, { logo: [{ image_url: "a" }, { image_url: "b" }], icon: [{ image_url: "wrong key" }] }],
      },
      { logo_url: "b", icon_url: undefined, banner_url: undefined, background_url: undefined, loyalitycrd_url: undefined },
    ],
  ])("%s", (_label, answer, expected) => {
    const { profile } = data(answer);
    expect(profile).toMatchObject(expected);
    // Repeats the undefined entries as a check for the key's presence, because the profile must
    // carry the field even when the record had nothing for it.
    for (const [key, value] of Object.entries(expected)) if (value === undefined) expect(profile).toHaveProperty(key, undefined);
  });

  it("gives the order's delivery charge only with a delivery record, in its kind", () => {
    // The text "4.50" stays a text with its trailing zero; turning it into a number would give
    // 4.5.
    expect(data({ delivery_info: [{ delivery_charge: "4.50" }] }).order).toEqual({ delivery_charge: "4.50" });
    expect(data({ delivery_info: [{ deliveries: "on" }] }).order).toEqual({ delivery_charge: undefined });
    expect(data({}).order).toEqual({});
  });

  it("reads the lists and one category button per catalogue category", () => {
    // The sponsors come as an object with keys and the other lists as arrays; both forms must
    // decode to lists in the order given.
    const decoded = data({
      sponsors: { x: { sponsor_name: "S1", extra: "dropped" }, y: { sponsor_name: "S2", sponsor_cont_ph: 123 } },
      gallery: [{ gal_img_url: "g1" }, "not a record"],
      products_list: [{ term_id: 12, name: "Pizzas", app_icon: "fa-pizza" }, { term_id: "13" }],
    });
    expect(decoded.sponsors).toEqual([
      {
        sponsor_name: "S1",
        sponsor_cont_name: undefined,
        sponsor_cont_ph: undefined,
        sponsor_cont_email: undefined,
        sponsor_cont_url: undefined,
        sponsor_img: undefined,
      },
      expect.objectContaining({ sponsor_name: "S2", sponsor_cont_ph: "123" }),
    ]);
    expect(decoded.sponsors[0]).not.toHaveProperty("extra");
    // An entry that is not a record is skipped without refusing the rest of the answer, so two
    // entries give a list of one.
    expect(decoded.gallery).toEqual([{ gal_img_url: "g1" }]);
    // The button's fa_icon comes from app_icon, and term_id keeps its kind: 12 stays a number and
    // "13" a text. Code that compares these ids has to allow for both.
    expect(decoded.prod_cats).toEqual([
      { fa_icon: "fa-pizza", term_id: 12, name: "Pizzas" },
      { fa_icon: undefined, term_id: "13", name: undefined },
    ]);
    // The profile keeps the catalogue beside the buttons made from it, with the same order and id
    // kinds, so the two can be matched by term_id.
    expect(decoded.profile.products_list?.map((c) => c.term_id)).toEqual([12, "13"]);
  });
});
