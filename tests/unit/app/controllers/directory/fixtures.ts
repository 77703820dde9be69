// Small business data answers for the start-up and home tests.
export function businessAnswer(overrides: Record<string, unknown> = {}) {
  // Each call builds a new object, and `overrides` is spread last, so a given key replaces its
  // whole top-level value and is not merged into it. The values mix forms: ids come as numbers and
  // as text, and one tag's `vendors` is an object instead of a list. Vendor v-b has two addresses
  // and v-a stands under two tags, so the answer gives three vendor entries but four map points: 1
  // + 2 from the first tag, 1 from the second and none from the empty one.
  return {
    fb_client_ID: "fb-123",
    stripePublishable: "pk_test_abc",
    vendor: [
      {
        vendor_id: 4242,
        vendor_uid: "5f3a9c2b1d4e7",
        post_title: "<b>Kovomart</b>",
        post_subtitle: "Shops near you",
        post_content: "<p>About us</p>",
        app_settings: [{ app_styles: "<style>.bar_theme{color:red}</style>" }],
        images: [{ icon: [{ image_url: "images/logo.png" }] }],
        gallery_status: "off",
        gallery: [{ gal_img_url: "g1.png" }],
        contact_info: [
          { cstName: "Ann", ph_num1: "0123", ph_num2: "", fax_num: "", email: "shop@example.com", weburl: "https://example.com" },
        ],
        social_info: [{ facebook: "https://facebook.example/k", googleplus: "", twitter: "" }],
      },
    ],
    vendors: [
      {
        tag_term_id: 12,
        tag_name: "Fish & Chips<script>x()</script>",
        tag_slug: "fish",
        vendors: [
          {
            ID: 1,
            vendor_uid: "v-a",
            icon_url: "a.png",
            post_title: "A & <i>Co</i>",
            post_subtitle: "sub",
            post_name: "a",
            currency: "$",
            address_info: [{ glat: -37.9, glng: 151.2 }],
          },
          {
            ID: "2",
            vendor_uid: "v-b",
            post_title: "B",
            address_info: [
              { glat: "-37.8", glng: "151.1" },
              { glat: -37.7, glng: 151.3 },
            ],
          },
        ],
      },
      {
        tag_term_id: "13",
        tag_name: "Pizza",
        tag_slug: "pizza",
        vendors: { first: { ID: 1, vendor_uid: "v-a", post_title: "A & <i>Co</i>", address_info: [{ glat: -37.9, glng: 151.2 }] } },
      },
      { tag_term_id: 14, tag_name: "Empty", tag_slug: "empty", vendors: [] },
    ],
    ...overrides,
  };
}
