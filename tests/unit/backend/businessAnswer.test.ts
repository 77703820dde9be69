// Must come first: lets DOMPurify work in the test DOM.
import { describe, expect, it } from "vitest";
import { decodeBusinessData } from "../../../src/backend/businessAnswer";
import { purifyHtml } from "../../../src/lib/domPurify";
import { businessAnswer } from "../app/controllers/directory/fixtures";

/**
 * The sanitiser is handed in as an argument, which lets a later test replace it with one that
 * records its input.
 */
const decode = (answer: unknown) => decodeBusinessData(answer, purifyHtml);

/**
 * Throws when decoding fails, so the tests can read fields without checking `ok`, and a failure
 * shows the decoder's own message.
 */
function data(answer: unknown) {
  const decoded = decode(answer);
  if (!decoded.ok) throw new Error(decoded.message);
  return decoded.data;
}

/**
 * Wraps a single business record in the `vendor` list where the decoder looks for it, and takes
 * the one profile that comes of it.
 */
const profile = (record: Record<string, unknown>) => data({ vendor: [record] }).profiles[0];

describe("decodeBusinessData", () => {
  it.each<[string, unknown]>([
    ["an empty 204 answer", null],
    ["an array", [businessAnswer()]],
    ["a bare text", "ok"],
    ["a number", 0],
    ["nothing", undefined],
  ])("%s holds no business data", (_label, answer) => {
    // Only an object counts as business data. A valid answer inside an array is refused and not
    // unwrapped, and every refusal gives the same two texts.
    expect(decode(answer)).toEqual({
      ok: false,
      message: "The shop sent an answer the app cannot read. Please try again.",
      detail: "The server's answer held no business data",
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["both keys as texts", { fb_client_ID: "fb", stripePublishable: "pk" }, { fb_client_ID: "fb", stripePublishableKey: "pk" }],
    ["a number as its text", { fb_client_ID: 123 }, { fb_client_ID: "123" }],
    ["keys missing or of no text kind: nothing to store", { stripePublishable: null, fb_client_ID: false }, {}],
  ])("settings: %s", (_label, answer, settings) => {
    // The key `stripePublishable` is renamed to `stripePublishableKey`. The number 123 becomes the
    // text "123", whereas null and false yield no value.
    expect(data(answer).settings).toEqual(settings);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    // Plain keys: always written, absent when lacking; ids keep their kind.
    [
      "plain keys",
      { vendor_id: "4242", vendor_uid: "u", post_title: "<b>K</b><script>x()</script>", gallery_status: "on" },
      {
        global_id: "4242",
        global_uid: "u",
        global_title: "<b>K</b><script>x()</script>",
        global_subtitle: undefined,
        global_content: undefined,
        global_gallery_status: "on",
        global_gallery: [],
      },
    ],
    ["a number id", { vendor_id: 4242 }, { global_id: 4242 }],
    [
      "nested collections: the last record decides",
      {
        app_settings: [{ app_styles: "a" }, { app_styles: "b" }],
        images: [{ icon: [{ image_url: "1.png" }] }, { icon: { x: { image_url: "2.png" } } }, {}],
        contact_info: [{ email: "a@x", ph_num1: "1" }, { ph_num1: "2" }],
        social_info: { s: { twitter: "t" } },
        gallery: { a: { gal_img_url: "g1" }, b: { gal_img_url: "g2" } },
      },
      {
        global_app_styles: "b",
        global_icon_url: "2.png",
        global_ph_num1: "2",
        global_email: undefined,
        global_cstName: undefined,
        global_twitter: "t",
        global_facebook: undefined,
        global_gallery: [{ gal_img_url: "g1" }, { gal_img_url: "g2" }],
      },
    ],
  ])("business record: %s", (_label, record, expected) => {
    // The last contact record decides as a whole: it has no email, so "a@x" from the first is not
    // carried over. Among the images the final record has no icon, so "2.png" from the one before
    // it stands. Objects keyed by name are read like lists, which turns the gallery's `a` and `b`
    // into two entries.
    const fields = profile(record);
    expect(fields).toMatchObject(expected);
    // A key holding undefined differs from a missing key. Plain keys, and those of a contact
    // record that is present, must exist even without a value; the next test covers the keys that
    // must not.
    for (const [key, value] of Object.entries(expected)) if (value === undefined) expect(fields).toHaveProperty(key, undefined);
  });

  it("writes nothing of a nested collection the record lacks or holds empty", () => {
    // Three ways of holding nothing: an empty list, a record whose inner list is empty, and null.
    const fields = profile({ app_settings: [], images: [{ icon: [] }], contact_info: null });
    for (const key of ["global_app_styles", "global_icon_url", "global_ph_num1", "global_email", "global_facebook"]) {
      expect(fields).not.toHaveProperty(key);
    }
  });

  it("gives the directory lists: tags and summaries sanitised, map points with the title as received", () => {
    const decoded = data(businessAnswer());
    // Ids keep the kind they came in, so 12 is a number and "13" a text. Sanitised text is HTML,
    // hence "&" becomes "&amp;" and the script is gone. A tag without vendors stays in the list.
    expect(decoded.tags.map((t) => [t.tag_term_id, t.tag_name, t.vendors.length])).toEqual([
      [12, "Fish &amp; Chips", 2],
      ["13", "Pizza", 1],
      [14, "Empty", 0],
    ]);
    // Vendors follow the order of their tags and are not merged: vendor 1 belongs to the first two
    // tags and so appears twice.
    expect(decoded.vendors.map((v) => [v.ID, v.vendor_uid, v.post_title])).toEqual([
      [1, "v-a", "A &amp; <i>Co</i>"],
      ["2", "v-b", "B"],
      [1, "v-a", "A &amp; <i>Co</i>"],
    ]);
    expect(decoded.vendors[0]).toMatchObject({
      icon_url: "a.png",
      post_subtitle: "sub",
      currency: "$",
      address_info: [{ glat: -37.9, glng: 151.2 }],
    });
    // A missing subtitle becomes an empty text, not undefined.
    expect(decoded.vendors[1].post_subtitle).toBe("");
    // A map point takes its coordinates as they came, here as texts. The second point is the first
    // of B's two addresses.
    expect(decoded.map_list[1]).toEqual({ post_name: "B", glat: "-37.8", glng: "151.1" });
    expect(decoded.map_list[0].post_name).toBe("A & <i>Co</i>");
  });

  it("decodes the vendor lists when they are first read, to the same records", () => {
    const sanitized: unknown[] = [];
    // The comma expression notes the text and then returns the sanitised one, so decoding runs as
    // usual while the order of calls is recorded.
    const decoded = decodeBusinessData(businessAnswer(), (html) => (sanitized.push(html), purifyHtml(html)));
    if (!decoded.ok) throw new Error(decoded.message);
    // The tags' own texts at once; no vendor summary yet.
    expect(sanitized).toEqual(["Fish & Chips<script>x()</script>", "fish", "Pizza", "pizza", "Empty", "empty"]);

    const { tags, vendors, map_list } = decoded.data;
    expect(tags[0].vendors[1]).toEqual({
      ID: "2",
      vendor_uid: "v-b",
      icon_url: undefined,
      post_title: "B",
      post_subtitle: "",
      post_name: undefined,
      currency: undefined,
      address_info: [
        { glat: "-37.8", glng: "151.1" },
        { glat: -37.7, glng: 151.3 },
      ],
    });
    // The first six entries were the tags' own texts. Reading the first tag's vendors added a
    // title and a subtitle for each of its two records, with undefined for B's missing subtitle.
    // Nothing from the second tag is there yet, so taking `vendors` and `map_list` out of the data
    // did not decode them.
    expect(sanitized.slice(6)).toEqual(["A & <i>Co</i>", "sub", "B", undefined]);
    // The list of every vendor holds copies of the tags' records, equal to them.
    expect(vendors).toEqual([...tags[0].vendors, ...tags[1].vendors, ...tags[2].vendors]);
    // Equal but separate objects, so replacing a field of one record leaves the other as it was.
    expect(vendors[1]).not.toBe(tags[0].vendors[1]);
    // One point for each address and not for each vendor: A has one, B two, and A counts again
    // under the second tag, which makes 1 + 2 + 1 = 4.
    expect(map_list).toHaveLength(4);
  });

  it.each<[string, unknown, unknown[]]>([
    ["a tag's vendors neither list nor object", "none", []],
    ["summaries that are no records", [null, "v", 7, [], { vendor_uid: "ok" }], ["ok"]],
    ["a summary's addresses no collection", [{ vendor_uid: "a", address_info: "12 Road" }], ["a"]],
    ["an address that is no record", [{ vendor_uid: "a", address_info: [null, { glat: 1, glng: true }] }], ["a"]],
  ])("reads bad vendor records as before: %s", (_label, summaries, uids) => {
    const { tags, vendors, map_list } = data({ vendors: [{ tag_term_id: 1, vendors: summaries }] });
    // Entries that are not records (null, "v", 7 and an empty array) are dropped without spoiling
    // the good one after them.
    expect(tags[0].vendors.map((v) => v.vendor_uid)).toEqual(uids);
    expect(vendors.map((v) => v.vendor_uid)).toEqual(uids);
    // The fallback covers a vendor that ends up without an address list, as may happen with "12
    // Road".
    const points = vendors.flatMap((v) => v.address_info ?? []);
    // Map points and vendor addresses must agree one for one and in the same order, for bad input
    // too.
    expect(map_list.map(({ glat, glng }) => ({ glat, glng }))).toEqual(points);
    // The value `true` is neither a number nor a text, so it must not come through as a
    // coordinate.
    expect(points.every((p) => p.glng === undefined || typeof p.glng === "number")).toBe(true);
  });

  it("gives empty lists without `vendors` and no profile without `vendor`", () => {
    // An object with none of the known keys is a valid, empty answer, whereas null is refused.
    expect(data({})).toEqual({ settings: {}, profiles: [], tags: [], vendors: [], map_list: [] });
  });
});
