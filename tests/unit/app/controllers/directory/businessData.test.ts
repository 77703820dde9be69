/*
 * Checks how a business-data answer is written into the session and how the business profile turns
 * into contact and social links. set_data works on shared state: the cart and order totals, the
 * settings, the profile, and the tag, vendor and map lists. Which parts it touches depends on the
 * keys present, since `vendor` governs the profile and the cart, and `vendors` fills the lists.
 * The answers pass through the businessData helper first, so set_data is given decoded data.
 * businessAbout is tested apart from this, on plain profile objects.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../../../support/context";
import { set_data } from "../../../../../src/app/controllers/directory/businessData";
import { businessAbout } from "../../../../../src/app/controllers/directory/businessAbout";
import { businessAnswer } from "./fixtures";
import { businessData } from "../../../../support/answers";
import { changeCart } from "../../../../../src/app/controllers/ordering/cartGuard";

describe("set_data", () => {
  it("empties a cart filled under another business, stores the keys and fills the profile and the directory lists in order", async () => {
    const { ctx } = await createTestContext({ stored: { global_app_build: "3.0.10" } });
    // The uid is set before the cart is filled, so the items belong to the earlier business when
    // the new data comes in.
    ctx.session.business.global_uid = "earlier-business";
    void changeCart(ctx, () => ctx.cart.cart.add({ id: 1, term_id: 1, price: 4 }, 2));
    // Set by hand so that the reset to 0 checked below has something to undo.
    ctx.session.order.total_qty = 2;
    let polls = 0;
    // Counts the runs of the hook; one business record in the answer must give one run.
    ctx.hooks.businessDataApplied.on(() => polls++);

    set_data(ctx, businessData(businessAnswer()));

    expect(ctx.cart.cart.cart).toHaveLength(0);
    expect(ctx.session.order).toMatchObject({ total_amount: 0, total_qty: 0 });
    expect(ctx.settings.get("fb_client_ID")).toBe("fb-123");
    expect(ctx.settings.get("stripePublishableKey")).toBe("pk_test_abc");
    expect(ctx.session.business).toMatchObject({
      global_id: 4242,
      global_title: "<b>Kovomart</b>",
      global_icon_url: "images/logo.png",
      global_app_styles: "<style>.bar_theme{color:red}</style>",
      global_email: "shop@example.com",
      global_facebook: "https://facebook.example/k",
      global_app_build: "3.0.10",
    });
    expect(polls).toBe(1);
    // A tag's vendors given as an object read the same as a list.
    expect(ctx.session.vendors.map((v) => v.vendor_uid)).toEqual(["v-a", "v-b", "v-a"]);
    // Names are kept as HTML: the ampersand stays written as an entity and script elements are
    // removed. Code that shows them as plain text has to decode them first.
    expect(ctx.session.tags[0].tag_name).toMatch(/^Fish &amp; Chips/);
    expect(ctx.session.tags[0].tag_name).not.toContain("<script");
    expect(ctx.session.vendors[0].post_title).toMatch(/^A &amp; /);
    // Map points keep the title as received: the info window shows it as text.
    expect(ctx.session.map_list).toEqual([
      { post_name: "A & <i>Co</i>", glat: -37.9, glng: 151.2 },
      { post_name: "B", glat: "-37.8", glng: "151.1" },
      { post_name: "B", glat: -37.7, glng: 151.3 },
      { post_name: "A & <i>Co</i>", glat: -37.9, glng: 151.2 },
    ]);
  });

  it("takes the last business record's values and runs the poll hook once per record", async () => {
    const { ctx } = await createTestContext();
    let polls = 0;
    ctx.hooks.businessDataApplied.on(() => polls++);
    // The first record is complete and the second nearly bare, so what remains afterwards shows
    // which values are overwritten and which survive.
    const first = businessAnswer().vendor[0];
    const second = { vendor_uid: "second", post_title: "Second", contact_info: [{ ph_num1: "999" }] };
    set_data(ctx, businessData(businessAnswer({ vendor: [first, second] })));
    expect(polls).toBe(2);
    expect(ctx.session.business.global_title).toBe("Second");
    // Plain keys the second record lacks become absent; nested records it lacks keep the first's values.
    expect(ctx.session.business.global_id).toBeUndefined();
    // The gallery falls back to an empty list, not to undefined like the plain keys.
    expect(ctx.session.business.global_gallery).toEqual([]);
    expect(ctx.session.business.global_icon_url).toBe("images/logo.png");
    // The second record does bring contact_info, and that replaces the first one's as a whole: the
    // number becomes 999 and the e-mail address is gone instead of being merged in.
    expect(ctx.session.business.global_ph_num1).toBe("999");
    expect(ctx.session.business.global_email).toBeUndefined();
  });

  it("keeps the profile and the cart without `vendor` and leaves the lists empty without `vendors`", async () => {
    const { ctx, platform } = await createTestContext();
    set_data(ctx, businessData(businessAnswer()));
    let polls = 0;
    // The hook is attached after the first set_data, so the count covers the second call alone.
    ctx.hooks.businessDataApplied.on(() => polls++);
    // Filled after the first answer, so the item belongs to the business now in the session.
    void changeCart(ctx, () => ctx.cart.cart.add({ id: 1, term_id: 1, price: 1 }, 1));
    // Without `vendor` no record is applied, hence no run of the hook, an unchanged title and a
    // kept cart. Without `vendors` the lists are still rebuilt, and so end up empty.
    set_data(ctx, businessData({ fb_client_ID: "x" }));
    expect(polls).toBe(0);
    expect(ctx.session.business.global_title).toBe("<b>Kovomart</b>");
    expect(ctx.session.tags).toEqual([]);
    expect(ctx.session.vendors).toEqual([]);
    expect(ctx.session.map_list).toEqual([]);
    expect(ctx.cart.cart.cart).toHaveLength(1);
    // The splash screen is hidden even when the answer carried no business record.
    expect(platform.splash.calls.at(-1)).toBe("hide");
  });
});

describe("business about cards", () => {
  // A plain address gets "mailto: " put in front, while one that already begins with "mailto:" is
  // used as it is. The order is fixed by the function, not by the keys: Twitter is given before
  // Facebook but listed after it. In the last row the number 0 is falsy and yields nothing, while
  // the text "0" is truthy and yields "Call us on 0".
  it.each([
    [{}, [], []],
    [{ global_email: "shop@example.com" }, [["Send us an email", "mailto: shop@example.com"]], []],
    [{ global_email: "mailto:shop@example.com" }, [["Send us an email", "mailto:shop@example.com"]], []],
    [
      {
        global_ph_num1: "111",
        global_ph_num2: "222",
        global_fax_num: "333",
        global_weburl: "https://w.example",
        global_twitter: "https://t.example",
        global_facebook: "https://f.example",
      },
      [
        ["Call us on 111", "tel: 111"],
        ["Call us on 222", "tel: 222"],
        ["Send us a Fax 333", "fax: 333"],
        ["Web Url", "https://w.example"],
      ],
      [
        ["Find us on Facebook", "https://f.example"],
        ["Find us on Twitter", "https://t.example"],
      ],
    ],
    [{ global_ph_num1: 0, global_ph_num2: "0" }, [["Call us on 0", "tel: 0"]], []],
  ])("%o gives its contact and social items in order", (business, contact, social) => {
    // The cast is needed because the rows hold a number as well as texts.
    const about = businessAbout(business as Record<string, string>);
    expect(about.contact.map((l) => [l.label, l.target])).toEqual(contact);
    expect(about.social.map((l) => [l.label, l.target])).toEqual(social);
  });
});
