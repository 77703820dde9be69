// @vitest-environment node
import { describe, expect, it } from "vitest";
import { MAX_OUTBOX } from "../../../crm/api/share.mjs";
import { BELLA, BUSINESS_UID, CASEY, getJson, login, query, server, type Json } from "./testServer";
import type { CrmServer } from "../../../crm/server.mjs";

/**
 * Registers under 4242, the business's own id, which is also what vendorPoll asks for by default.
 * The uuid alone tells devices apart, so a test makes a second phone just by passing another one.
 */
const register = (app: CrmServer, uuid: string) =>
  getJson(app, `/api/kovotheme/reg_push_device/?${query({ vendor_id: 4242, uuid, device_info: "{}" })}`);
/**
 * vendorId can be overridden so that a test can poll with a vendor's id or with the id as text;
 * the default stands for the ordinary poll.
 */
const vendorPoll = (app: CrmServer, uuid: string, vendorId: string | number = 4242) =>
  getJson(app, `/api/kovotheme/get_vendor_messages/?${query({ uuid, vendor_id: vendorId })}`);
const userPoll = (app: CrmServer, uuid: string, vendorId: string | number) =>
  getJson(app, `/api/kovotheme/get_user_messages/?${query({ uuid, vendor_id: vendorId })}`);
/**
 * The user id takes text as well as a number, which lets the tests send an empty id or a
 * stringified one through the same call.
 */
const link = (app: CrmServer, uuid: string, userId: string | number) =>
  getJson(app, `/api/kovotheme/update_push_user/?${query({ vendor_id: 4242, uuid, user_id: userId })}`);
/**
 * Returns the ids unconverted, so the number 501 and the text "502" keep their JSON types and a
 * toEqual on the list checks the type as well as the order.
 */
const ids = (body: Json) => (body.messages as Json[]).map((m) => m.id);

describe("get_vendor_messages", () => {
  it("hands the business's messages to a registered device once, as notification records", async () => {
    const app = server();
    await register(app, "phone-1");
    const first = await vendorPoll(app, "phone-1");
    expect(first.status).toBe(200);
    // The whole body is compared, so an extra field in a message would fail here. The ids differ
    // in type, 501 as a number and "502" as text, and the text keeps its markup unescaped.
    expect(first.body).toEqual({
      status: "ok",
      messages: [
        { id: 501, title: "Welcome to Kovomart", text: "Order from the shops of your neighbourhood and collect a stamp with every order." },
        { id: "502", title: "New at Bondi Burgers", text: "Try the new <b>double cheese</b> burger at Bondi Burgers." },
      ],
    });
    // The first poll used up both messages for phone-1. phone-2 still gets them below, which shows
    // that delivery is remembered per device and not per message.
    expect((await vendorPoll(app, "phone-1")).body).toEqual({ status: "ok", messages: [] });
    await register(app, "phone-2");
    expect(ids((await vendorPoll(app, "phone-2")).body)).toEqual([501, "502"]);
  });

  // Polling with the wrong id or from an unregistered device is no error: the answer is an empty
  // list. A vendor's id such as 101 does not stand in for the business id 4242 here.
  it.each([
    ["a vendor's id instead of the business's", "phone-1", 101, []],
    ["the business id as text", "phone-1", "4242", [501, "502"]],
    ["a device that never registered", "stranger", 4242, []],
  ])("answers %s", async (_name, uuid, vendorId, expected) => {
    const app = server();
    await register(app, "phone-1");
    expect(ids((await vendorPoll(app, uuid, vendorId)).body)).toEqual(expected);
    // A poll by an unregistered device must not write receipts, or its messages would count as
    // delivered before it ever registered. This matters for the "stranger" row; in the others
    // nothing polls under that uuid.
    expect(app.db.prepare("SELECT count(*) AS n FROM message_receipts WHERE uuid = 'stranger'").get()).toEqual({ n: 0 });
  });

  it("refuses a poll without uuid", async () => {
    // The uuid parameter is sent but empty, and an empty value counts as missing.
    expect(await vendorPoll(server(), "")).toMatchObject({ status: 400, body: { status: "error", error: "Missing uuid" } });
  });
});

describe("update_push_user and get_user_messages", () => {
  it("gives a device no user messages until a user is linked to it", async () => {
    const app = server();
    await register(app, "phone-1");
    // This early poll must not use up anything: the poll after the link still has to return both
    // 511 and 512.
    expect((await userPoll(app, "phone-1", 101)).body).toEqual({ status: "ok", messages: [] });
    expect((await link(app, "phone-1", 1)).body).toEqual({ status: "ok" });
    expect((await userPoll(app, "phone-1", 101)).body).toEqual({
      status: "ok",
      messages: [
        { id: 511, title: "Your stamp card", text: "You have 3 stamps at Bella Pizza: six more to a free pizza." },
        { id: 512, title: "A voucher for you", text: "Your $5 voucher KOVO5 is waiting under My Vouchers." },
      ],
    });
    expect(ids((await userPoll(app, "phone-1", 101)).body)).toEqual([]);
  });

  // A user message names its vendor, or none (shown whichever vendor is open).
  it.each([
    ["the vendor the message names", 101, [511, 512]],
    ["another vendor", 102, [512]],
    ["no vendor opened yet", "", [512]],
  ])("with %s open hands out the matching messages", async (_name, vendorId, expected) => {
    const app = server();
    // No register call comes first, because linking creates the device by itself. Message 511
    // names vendor 101 and 512 names none, so vendor 102 or an empty vendor id leaves just 512.
    await link(app, "phone-1", 1);
    expect(ids((await userPoll(app, "phone-1", vendorId)).body)).toEqual(expected);
  });

  // The link is replaced, not added to. User 1's messages are drained first, then the device is
  // linked to Casey and gets 513 alone, although the same uuid has polled for this vendor before.
  it("hands another user's messages to the device once that user is linked", async () => {
    const app = server();
    const casey = await login(app, CASEY);
    await link(app, "phone-1", 1);
    await userPoll(app, "phone-1", 101);
    // The id goes out as text here and must still find the user whose numeric id came from the
    // login.
    await link(app, "phone-1", String(casey.id));
    expect(ids((await userPoll(app, "phone-1", 101)).body)).toEqual([513]);
  });

  it("registers an unknown device when a user is linked to it", async () => {
    const app = server();
    expect((await link(app, "new-phone", 1)).status).toBe(200);
    // The vendor id is stored as text and the user id as a number; toEqual would fail if either
    // type changed.
    expect(app.db.prepare("SELECT uuid, vendor_id, user_id FROM devices").all()).toEqual([
      { uuid: "new-phone", vendor_id: "4242", user_id: 1 },
    ]);
  });

  // An unknown user is answered with HTTP 200 and an error in the body, while an absent parameter
  // is a 400. Callers therefore have to look at the body's status field, not just at the HTTP
  // code.
  it.each([
    ["an unknown user", "phone-1", 99, 200, { status: "error", error: "Unknown user" }],
    ["no user id", "phone-1", "", 400, { status: "error", error: "Missing user_id" }],
    ["no uuid", "", 1, 400, { status: "error", error: "Missing uuid" }],
  ])("answers the link of %s", async (_name, uuid, userId, status, body) => {
    const app = server();
    expect(await link(app, uuid, userId)).toMatchObject({ status, body });
    // Counts just the devices that carry a user, so the check is that a refused link attaches
    // nobody.
    expect(app.db.prepare("SELECT count(*) AS n FROM devices WHERE user_id IS NOT NULL").get()).toEqual({ n: 0 });
  });
});

describe("set_pushtriggered and set_pushviewed", () => {
  const triggered = (app: CrmServer, uuid: string, id: string | number) =>
    getJson(app, `/api/kovotheme/set_pushtriggered/?${query({ vendor_id: 101, uuid, mesg_id: id })}`);
  const viewed = (app: CrmServer, uuid: string, id: string | number) =>
    getJson(app, `/api/kovotheme/set_pushviewed/?${query({ uuid, mesg_id: id })}`);
  // Receipts are keyed by device and by the message id as text, so the numeric message 501 is
  // looked up as "501". Call this only after a poll has delivered the message: without a row, get
  // returns undefined and the cast would hide that.
  const receipt = (app: CrmServer, key: string) =>
    app.db.prepare("SELECT triggered_at, viewed_at FROM message_receipts WHERE uuid = 'phone-1' AND message_key = ?").get(key) as {
      triggered_at: string | null;
      viewed_at: string | null;
    };

  it("records when a delivered message fired and was tapped, the first time of each", async () => {
    const app = server();
    await register(app, "phone-1");
    await vendorPoll(app, "phone-1");
    expect((await triggered(app, "phone-1", "502")).body).toEqual({ status: "ok" });
    const first = receipt(app, "502");
    expect(first.triggered_at).toMatch(/^\d{4}-/);
    expect(first.viewed_at).toBeNull();
    // The repeat sends the id as a number where the first report sent text. Both must reach the
    // same receipt, and the time read before must survive, since the first report wins.
    await triggered(app, "phone-1", 502);
    expect(receipt(app, "502").triggered_at).toBe(first.triggered_at);
    // Message 501 was never reported as triggered, yet its view is accepted: the two times are
    // recorded independently.
    expect((await viewed(app, "phone-1", 501)).body).toEqual({ status: "ok" });
    expect(receipt(app, "501").viewed_at).toMatch(/^\d{4}-/);
  });

  // A report counts only for a message that this device has received. 511 exists but is a user
  // message, and phone-1 polled just the vendor messages; 501 did go to phone-1, but not to
  // phone-2. All three cases give the same error with HTTP 200.
  it.each([
    ["a message never delivered to the device", "phone-1", 511],
    ["an unknown message", "phone-1", 999],
    ["another device", "phone-2", 501],
  ])("answers a report of %s in JSON, keeping it out of the customer's way", async (_name, uuid, id) => {
    const app = server();
    await register(app, "phone-1");
    await vendorPoll(app, "phone-1");
    for (const report of [triggered, viewed]) {
      expect(await report(app, uuid, id)).toMatchObject({ status: 200, body: { status: "error", error: "Unknown message" } });
    }
  });

  it("refuses a report without uuid", async () => {
    expect((await viewed(server(), "", 501)).status).toBe(400);
  });
});

describe("sendemail", () => {
  const share = (app: CrmServer, list: string, uid = BUSINESS_UID) =>
    getJson(app, `/api/kovotakeout/sendemail/?${query({ email_list: list, vendor_uid: uid })}`);
  const outbox = (app: CrmServer) => app.db.prepare("SELECT business_key, recipients FROM outbox ORDER BY email_id").all();

  it("stores the addresses for the business, once each, and sends nothing", async () => {
    const app = server();
    const res = await share(app, "ann@x.example; bob@y.example; Ann@X.example; ");
    expect(res).toMatchObject({ status: 200, body: { status: "ok", msg: "Invitation stored for 2 addresses." } });
    expect(outbox(app)).toEqual([{ business_key: "4242", recipients: '["Ann@X.example","bob@y.example"]' }]);
  });

  it("takes a vendor's uid for its business, and typed commas and blanks between addresses", async () => {
    const app = server();
    // BELLA is a vendor's uid, but the row is stored under the business key 4242, as with the
    // business's own uid.
    expect((await share(app, "ann@x.example, bob@y.example cy@z.example", BELLA)).body.msg).toBe("Invitation stored for 3 addresses.");
    expect(outbox(app)).toEqual([{ business_key: "4242", recipients: '["ann@x.example","bob@y.example","cy@z.example"]' }]);
  });

  // One bad address refuses the whole list, so ann is not stored when bob is invalid. The SQL text
  // is split like any other list, at semicolons and blanks, and all five pieces are reported as
  // bad addresses. The 51 addresses differ from one another, so dropping duplicates cannot bring
  // them under the limit of 50.
  it.each([
    ["an unknown business", "ann@x.example", "nope", 404, "Unknown business"],
    ["no address", "; ;", BUSINESS_UID, 400, "No e-mail address given"],
    ["a text that is no address", "ann@x.example; bob", BUSINESS_UID, 400, "Not an e-mail address: bob"],
    ["a hostile text", "x'); DELETE FROM outbox; --@x", BUSINESS_UID, 400, "Not an e-mail address: x'), DELETE, FROM, outbox, --@x"],
    [
      "more than 50 addresses",
      Array.from({ length: 51 }, (_, i) => `p${i}@x.example`).join("; "),
      BUSINESS_UID,
      400,
      "At most 50 addresses at a time",
    ],
  ])("refuses %s and stores nothing", async (_name, list, uid, status, error) => {
    const app = server();
    expect(await share(app, list, uid)).toMatchObject({ status, body: { status: "error", error } });
    expect(outbox(app)).toEqual([]);
  });

  it("refuses more once the outbox is full", async () => {
    const app = server();
    const fill = app.db.prepare("INSERT INTO outbox (business_key, recipients, created_at) VALUES ('4242', '[]', '')");
    // Fills the table directly up to the imported limit, so the test follows MAX_OUTBOX if it
    // changes. transaction() returns a function, hence the call at the end; one transaction spares
    // a commit for each insert.
    app.db.transaction(() => {
      for (let i = 0; i < MAX_OUTBOX; i += 1) fill.run();
    })();
    expect(await share(app, "ann@x.example")).toMatchObject({ status: 503, body: { status: "error", error: "The outbox is full" } });
  });
});
