/*
 * Tests the vendor list of one directory tag. On set-up the controller replaces the session's
 * vendor list with the vendors of the tags that match the id, and its cards then mirror that list,
 * also when other code replaces it. Some tests push decoded tags straight into the session, and
 * one runs the whole way from decoding through set_data to the screen. That one also records what
 * is sanitised, to show that vendors of unopened tags are not built.
 */
import { describe, expect, it } from "vitest";
import { createTestContext } from "../../../../support/context";
import { global_vendorsCtrl } from "../../../../../src/app/controllers/directory/global_vendorsCtrl";
import { screenHandle } from "../../../../support/screenHandle";
import { businessData } from "../../../../support/answers";
import { decodeBusinessData } from "../../../../../src/backend/businessAnswer";
import { purifyHtml } from "../../../../../src/lib/domPurify";
import { set_data } from "../../../../../src/app/controllers/directory/businessData";

// As the business data answer gives them: a tag's vendors as a list or as an object of records.
const rawTags = [
  {
    tag_term_id: 12,
    tag_name: "Pizza",
    vendors: [
      { vendor_uid: "a", post_title: "A <b>&amp;</b> Sons<script>x()</script>", post_subtitle: "<i>Fast</i>", icon_url: "a.png" },
      { vendor_uid: "b", post_title: "B" },
    ],
  },
  { tag_term_id: "13", tag_name: "Sushi", vendors: { x: { vendor_uid: "c", post_title: "C" } } },
  { tag_term_id: "12", tag_name: "Pizza too", vendors: [{ vendor_uid: "d", post_title: "D" }] },
  { tag_term_id: 14, tag_name: "Empty", vendors: [] },
];
/**
 * Decodes afresh on each call, so changes made to one test's tags cannot reach another test.
 */
const tags = () => businessData({ vendors: rawTags }).tags;

async function vendorsFor(tagTermId: string) {
  const t = await createTestContext();
  t.ctx.session.tags.push(...tags());
  // What the business data left: every vendor of every tag.
  t.ctx.session.vendors.push({ vendor_uid: "stale" });
  // The wait sign is switched on beforehand, so finding it off later proves that the controller
  // cleared it.
  t.ctx.wait.wait(true);
  const scope = global_vendorsCtrl(t.ctx, { tag_term_id: tagTermId }, screenHandle());
  await scope.ready;
  return { ...t, scope };
}

describe("global_vendorsCtrl", () => {
  // Ids are compared as text: "12" matches both the number 12 and the text "12", and the vendors
  // of both tags are joined in tag order. "12abc" matches nothing, which it would if the id were
  // parsed as a number.
  it.each([
    ["text 12 matches number 12 and text 12; both tags listed, the first tag's first", "12", ["a", "b", "d"]],
    ["a tag whose vendors come as an object", "13", ["c"]],
    ["a tag without vendors", "14", []],
    ["no tag with that id", "99", []],
    ["an id that only looks like 12", "12abc", []],
  ])("%s", async (_label, tagTermId, uids) => {
    const { ctx, scope } = await vendorsFor(tagTermId);
    // The session's list and the cards must agree; the "stale" entry put there earlier has to be
    // gone even when no tag matches.
    expect(ctx.session.vendors.map((v) => v.vendor_uid)).toEqual(uids);
    expect(scope.cards.map((c) => c.vendor.vendor_uid)).toEqual(uids);
    expect(ctx.wait.shown).toBe(false);
  });

  it("keeps titles sanitised rich text and gives plain alternative texts and subtitles", async () => {
    const { ctx, scope } = await vendorsFor("12");
    // The stored title keeps the b element and the entity but loses the script, while the
    // alternative text below is reduced to "A & Sons Icon". A vendor without a subtitle gets an
    // empty text, not undefined.
    expect(ctx.session.vendors[0].post_title).toBe("A <b>&amp;</b> Sons");
    expect(scope.cards[0]).toMatchObject({ iconAlt: "A & Sons Icon", subtitle: "Fast" });
    expect(scope.cards[1]).toMatchObject({ iconAlt: "B Icon", subtitle: "" });
  });

  it("follows the session's vendor list when the business data rebuilds it", async () => {
    const { ctx, scope } = await vendorsFor("13");
    // Replaces the array instead of changing it, so cards that held on to the old array would
    // still show "c".
    ctx.session.vendors = [{ vendor_uid: "x" }, { vendor_uid: "y" }];
    expect(scope.cards.map((c) => c.vendor.vendor_uid)).toEqual(["x", "y"]);
  });

  it("lists a tag opened at once after the business data is applied, building no other tag's vendors, and follows a new answer", async () => {
    const t = await createTestContext();
    const sanitized: unknown[] = [];
    // The comma expression notes the text and then returns the purified result, so sanitized
    // becomes a log of what was cleaned and in which order.
    const decoded = decodeBusinessData({ vendors: rawTags }, (html) => (sanitized.push(html), purifyHtml(html)));
    // Stops the test with the decoder's own message, and narrows the type so that data can be read
    // below.
    if (!decoded.ok) throw new Error(decoded.message);
    set_data(t.ctx, decoded.data);

    // Between building the controller and its ready promise there is a moment in which the screen
    // may already be drawn. listed is false then, so an empty list can be told from one not yet
    // made.
    const scope = global_vendorsCtrl(t.ctx, { tag_term_id: "13" }, screenHandle());
    // Its first drawing, before the set-up: not the list the business data left.
    expect([scope.cards, scope.listed]).toEqual([[], false]);
    await scope.ready;
    expect(scope.cards.map((c) => c.vendor.vendor_uid)).toEqual(["c"]);
    expect(scope.listed).toBe(true);
    // The tags' names and slugs, then the opened tag's one vendor: title and subtitle.
    const tagTexts = ["Pizza", undefined, "Sushi", undefined, "Pizza too", undefined, "Empty", undefined];
    // Eight entries come from the four tags and two from vendor "c". Titles of "a", "b" or "d"
    // would turn up here if their tags' vendors had been built as well.
    expect(sanitized).toEqual([...tagTexts, "C", undefined]);

    // Applied again while the screen shows: it lists every vendor of every tag.
    set_data(t.ctx, businessData({ vendors: rawTags }));
    // The filter is not applied again: the scope was opened for tag 13 but now mirrors the full
    // list that set_data left in the session.
    expect(scope.cards.map((c) => c.vendor.vendor_uid)).toEqual(["a", "b", "c", "d"]);
  });

  it("opens a vendor's home screen by its uid and the business about screen", async () => {
    const { shell, scope } = await vendorsFor("12");
    // The second card belongs to "b", so the uid in the move comes from the vendor passed in and
    // not from the opened tag.
    scope.openVendor(scope.cards[1].vendor);
    scope.openAbout();
    expect(shell.moves).toEqual([
      { kind: "go", state: "vendor.vendor_info", params: { VUID: "b" } },
      { kind: "go", state: "app.global_aboutus", params: {} },
    ]);
  });
});
