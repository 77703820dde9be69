// @vitest-environment node
import { afterAll, describe, expect, it } from "vitest";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "../../../crm/server.mjs";
import { verifyPassword } from "../../../crm/passwords.mjs";
import { BAKERY, BELLA, BUSINESS_UID, GREEN, demoSeed, freshDbFile, getJson, server, tinySeed, writeSeed, type Json } from "./testServer";

/**
 * ID stays unknown because a seed may write an id as a number or as text, and the answers keep
 * that type. Tests that match ids across two places therefore compare them through String().
 */
type Summary = { ID: unknown; vendor_uid: string } & Json;
type Tag = { tag_term_id: unknown; tag_name: string; vendors: Summary[] } & Json;

/**
 * The tests that serve static files share this folder. mkdtempSync adds a random suffix, so
 * parallel runs do not collide, and the afterAll below removes the whole tree once the last test
 * is done.
 */
const root = mkdtempSync(join(tmpdir(), "kovo-crm-dist-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The uid is encoded because some tests pass quotes, spaces and equals signs, which must reach the
 * server as one parameter value.
 */
const globalUrl = (uid: string) =>
  `/api/kovotheme/get_kovo_global_app/?bunit=kovomart&vendor_uid=${encodeURIComponent(uid)}&lat=-37.92&lng=151.25`;
const vendorUrl = (uid: string) => `/api/kovotakeout/get_vendor/?vendor_uid=${encodeURIComponent(uid)}`;
/**
 * vendorId goes into the URL unencoded, so callers must pass plain digits. The default 4242 is the
 * vendor_id of the demo business.
 */
const deviceUrl = (uuid: string, info: string, vendorId = "4242") =>
  `/api/kovotheme/reg_push_device/?vendor_id=${vendorId}&uuid=${encodeURIComponent(uuid)}&device_info=${encodeURIComponent(info)}`;

describe("store and seeding", () => {
  // The file is checked before the first request, so createServer must have made the folder and
  // the store by the time it returns, not lazily on first use.
  it("creates the folder and file on first start and seeds the demo business", async () => {
    const dbFile = freshDbFile();
    const app = server({ dbFile });
    expect(existsSync(dbFile)).toBe(true);
    const { status, body } = await getJson(app, globalUrl(BUSINESS_UID));
    expect(status).toBe(200);
    expect((body.vendor as Json[])[0].post_title).toBe("Kovomart");
  });

  // Both starts use the same file, the first with the demo seed and the second with tinySeed. The
  // demo uid still answering 200, biz-7 answering 404 and the surviving device row together show
  // that the second seed was ignored.
  it("seeds only a new store: a later start keeps its data even with another seed", async () => {
    const dbFile = freshDbFile();
    // Opened with createServer directly because the test closes this instance itself, before the
    // second one opens the same file.
    const first = createServer({ dbFile });
    await first.inject(deviceUrl("device-1", "{}"));
    await first.close();

    const again = server({ dbFile, seedFile: writeSeed(tinySeed) });
    expect((await getJson(again, globalUrl(BUSINESS_UID))).status).toBe(200);
    expect((await getJson(again, globalUrl("biz-7"))).status).toBe(404);
    expect(again.db.prepare("SELECT uuid FROM devices").all()).toEqual([{ uuid: "device-1" }]);
  });

  // The counterpart of the test above: the same second start with reseed set drops the demo
  // business and serves biz-7 instead.
  it("reseed rebuilds the store from the seed file", async () => {
    const dbFile = freshDbFile();
    await createServer({ dbFile }).close();
    const app = server({ dbFile, seedFile: writeSeed(tinySeed), reseed: true });
    expect((await getJson(app, globalUrl(BUSINESS_UID))).status).toBe(404);
    const { body } = await getJson(app, globalUrl("biz-7"));
    expect(body.fb_client_ID).toBe("fb-1");
    expect(body.stripePublishable).toBe("pk_1");
  });

  it("refuses a faulty seed without leaving a half-seeded store behind", () => {
    const dbFile = freshDbFile();
    // The tag names one known vendor before the unknown one, so the fault only turns up partway
    // through the tag's list, when a store written step by step would already hold some rows.
    const bad = { ...tinySeed, tags: [{ tag_term_id: 1, vendors: ["v-1", "ghost"] }] };
    expect(() => createServer({ dbFile, seedFile: writeSeed(bad) })).toThrow(/unknown vendor_uid "ghost"/);
    // The same file is used again without reseed. A store that counted as seeded would keep its
    // data and ignore this seed, so finding the one tag of tinySeed shows that the failed start
    // left the store still counting as new.
    const app = server({ dbFile, seedFile: writeSeed(tinySeed) });
    expect(app.db.prepare("SELECT count(*) AS n FROM tags").get()).toEqual({ n: 1 });
  });

  // Each row is a title, a seed with one fault and the message expected for it. Most rows spread
  // tinySeed and replace one section, so nothing else can trigger the error. The duplicate rows
  // mix number and text, such as ID 70 and "70", because ids that read the same count as the same
  // id.
  it.each([
    ["a vendor without uid", { ...tinySeed, vendors: [{ ID: 1 }] }, /vendors\[0\]\.vendor_uid is missing/],
    [
      "two vendors with one ID",
      { ...tinySeed, vendors: [tinySeed.vendors[0], { ID: "70", vendor_uid: "v-2" }] },
      /duplicate vendor ID "70"/,
    ],
    [
      "a vendor section naming another vendor",
      { ...tinySeed, vendors: [{ ID: 70, vendor_uid: "v-1", profile: { vendor: [{ vendor_uid: "v-9" }] } }] },
      /names another vendor/,
    ],
    ["a business without uid", { business: { profile: { vendor_id: 1 } } }, /business\.profile\.vendor_uid is missing/],
    ["a message for an unknown user", { ...tinySeed, messages: [{ ID: 1, user: "ghost" }] }, /messages\[0\] names unknown user "ghost"/],
    [
      "a message from an unknown vendor",
      { ...tinySeed, messages: [{ ID: 1, vendor_uid: "v-9" }] },
      /messages\[0\] names unknown vendor_uid "v-9"/,
    ],
    ["two messages with one ID", { ...tinySeed, messages: [{ ID: 1 }, { ID: "1" }] }, /duplicate message ID "1"/],
    [
      "a Facebook stand-in user whose id is not digits",
      { ...tinySeed, stand_ins: { facebook_users: [{ id: "fran" }] } },
      /facebook_users\[0\]\.id must be a text of digits/,
    ],
  ])("names the problem of %s", (_name, seed, message) => {
    expect(() => createServer({ dbFile: freshDbFile(), seedFile: writeSeed(seed) })).toThrow(message);
  });

  it("refuses a store of an older schema and says how to rebuild it", async () => {
    const dbFile = freshDbFile();
    const first = createServer({ dbFile, seedFile: writeSeed(tinySeed) });
    // SQLite keeps user_version in the database file itself, so the lowered number survives the
    // close and is what the next start reads.
    first.db.pragma("user_version = 1");
    await first.close();
    // A plain start must stop here rather than rebuild unasked, since a rebuild discards the
    // stored data. The message has to name both the version found and the option that rebuilds.
    expect(() => createServer({ dbFile })).toThrow(/schema version 1.*--reseed/);
    // No seedFile is given, so the rebuild falls back to the demo seed although the old store was
    // filled from tinySeed. That is why the demo business answers below.
    const rebuilt = server({ dbFile, reseed: true });
    expect((await getJson(rebuilt, globalUrl(BUSINESS_UID))).status).toBe(200);
  });

  it("keeps only salted scrypt hashes of the seed users' passwords", async () => {
    const app = server();
    const rows = app.db.prepare("SELECT username, password_hash FROM users").all() as { username: string; password_hash: string }[];
    const demo = rows.find((r) => r.username === "demo");
    expect(demo?.password_hash).toMatch(/^scrypt\$/);
    expect(demo?.password_hash).not.toContain("kovo-demo-2024");
    // The empty-string fallback only satisfies the type checker: had the demo user been missing,
    // the toMatch above would have failed already. The right and the nearly right password are
    // both tried, so a check that accepts everything would not pass.
    expect(await verifyPassword("kovo-demo-2024", demo?.password_hash ?? "")).toBe(true);
    expect(await verifyPassword("kovo-demo-2025", demo?.password_hash ?? "")).toBe(false);

    // Same password, different salt: different hashes.
    const other = server({
      seedFile: writeSeed({
        ...tinySeed,
        users: [
          { username: "a", password: "same-pass" },
          { username: "b", password: "same-pass" },
        ],
      }),
    });
    // The order by username makes the destructuring predictable. Both users have the password
    // same-pass, so without a salt of their own the two hashes would be equal.
    const [a, b] = other.db.prepare("SELECT password_hash AS h FROM users ORDER BY username").all() as { h: string }[];
    expect(a.h).not.toBe(b.h);
  });
});

describe("get_kovo_global_app", () => {
  it("answers the business record and the tags with their vendor summaries", async () => {
    const { status, body } = await getJson(server(), globalUrl(BUSINESS_UID));
    expect(status).toBe(200);
    // Comparing the key list as an array pins both the exact set of keys and their order. An added
    // field fails here just as a missing one does.
    expect(Object.keys(body)).toEqual(["fb_client_ID", "stripePublishable", "vendor", "vendors"]);

    const business = (body.vendor as Json[])[0];
    expect(business).toMatchObject({ vendor_id: 4242, vendor_uid: BUSINESS_UID, gallery_status: "on" });
    for (const key of ["post_title", "post_subtitle", "post_content", "app_settings", "images", "gallery", "contact_info", "social_info"]) {
      expect(business).toHaveProperty(key);
    }
    // A dot does not match a line break, so the pattern also requires the whole style block to sit
    // on one line, with the three theme rules in this order.
    expect((business.app_settings as Json[])[0].app_styles).toMatch(/^<style>.*\.bar_theme\{.*\.btn_theme\{.*\.btn_footer\{.*<\/style>$/);
    expect((business.images as { icon: Json[] }[])[0].icon[0]).toHaveProperty("image_url");
    expect((business.gallery as Json[]).length).toBeGreaterThan(0);

    const tags = body.vendors as Tag[];
    // This loop would pass on an empty list, but the next line reads the first vendor of the first
    // tag and so fails when there is none.
    for (const tag of tags) expect(Object.keys(tag)).toEqual(["tag_term_id", "tag_name", "tag_slug", "vendors"]);
    const summary = tags[0].vendors[0];
    expect(Object.keys(summary)).toEqual([
      "ID",
      "vendor_uid",
      "icon_url",
      "post_title",
      "post_subtitle",
      "post_name",
      "currency",
      "address_info",
    ]);
    // The coordinates must come back as numbers: toEqual does not treat -37.9201 and its text form
    // as equal.
    expect(summary.address_info).toEqual([{ glat: -37.9201, glng: 151.2498, fullAddress: "12 Beach Road, Kovo Bay" }]);
  });

  it("lists a vendor under each of its tags, in seed order, with ids as the seed typed them", async () => {
    const { body } = await getJson(server(), globalUrl(BUSINESS_UID));
    const tags = body.vendors as Tag[];
    // Maps each tag id to its vendor uids. The keys go through String because one tag id is text.
    // An object lists integer-like keys in ascending order whatever the insertion order, so the
    // order of the tags is checked on the array itself further down.
    const byTag = Object.fromEntries(tags.map((t) => [String(t.tag_term_id), t.vendors.map((v) => v.vendor_uid)]));
    expect(byTag["11"]).toContain(BELLA);
    expect(byTag["12"]).toEqual(["5f3a9c2b1d505", BELLA]);
    // A tag without vendors stays in the answer with an empty list instead of being dropped.
    expect(byTag["14"]).toEqual([]);

    // Three ids are numbers and "13" is text. toEqual tells them apart, so storing every id in one
    // type and answering it that way would fail here.
    expect(tags.map((t) => t.tag_term_id)).toEqual([11, 12, "13", 14]);
    const all = tags.flatMap((t) => t.vendors);
    expect(all.find((v) => v.vendor_uid === BELLA)?.ID).toBe(101);
    expect(all.find((v) => v.vendor_uid === GREEN)?.ID).toBe("102");
  });

  // The vendor in tinySeed gives only a title and a currency, so this shows the defaults: an empty
  // text for a missing text field and an empty list for a missing address. The markup in the title
  // comes through unescaped.
  it("fills the directory summary from the vendor's own answer", async () => {
    const { body } = await getJson(server({ seedFile: writeSeed(tinySeed) }), globalUrl("biz-7"));
    expect((body.vendors as Tag[])[0].vendors[0]).toEqual({
      ID: 70,
      vendor_uid: "v-1",
      icon_url: "",
      post_title: "Shop <b>One</b>",
      post_subtitle: "",
      post_name: "",
      currency: "£",
      address_info: [],
    });
  });

  // A vendor's uid is a real uid in the store but not a business, so the lookup must not mix the
  // two kinds. The get_vendor tests check the reverse case.
  it.each([
    ["an unknown business uid", "not-a-business"],
    ["an empty business uid", ""],
    ["a vendor's uid", BELLA],
  ])("refuses %s with an HTTP error the app reports", async (_name, uid) => {
    const { status, body } = await getJson(server(), globalUrl(uid));
    expect(status).toBe(404);
    expect(body).toEqual({ status: "error", error: "Unknown business" });
  });
});

describe("reg_push_device", () => {
  it("stores the device and updates it when the same uuid registers again", async () => {
    const app = server();
    const first = await getJson(app, deviceUrl("uuid-A", '{"platform":"web","model":"X"}'));
    expect(first).toMatchObject({ status: 200, body: { status: "ok" } });
    // The first row is kept so that its registered_at can be compared after the update.
    const [before] = app.db.prepare("SELECT * FROM devices").all() as Json[];
    expect(before).toMatchObject({ uuid: "uuid-A", vendor_id: "4242", device_info: '{"platform":"web","model":"X"}' });

    // The same uuid comes back with another vendor and other device info. Both values must be
    // replaced while registered_at keeps its first value, and uuid-B shows that a different uuid
    // adds a row: two rows after three registrations.
    await getJson(app, deviceUrl("uuid-A", '{"platform":"ios"}', "101"));
    await getJson(app, deviceUrl("uuid-B", "{}"));
    const rows = app.db.prepare("SELECT * FROM devices ORDER BY uuid").all() as Json[];
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({
      uuid: "uuid-A",
      vendor_id: "101",
      device_info: '{"platform":"ios"}',
      registered_at: before.registered_at,
    });
  });

  it("refuses a registration without uuid", async () => {
    const app = server();
    // The uuid parameter is present but empty, so checking only that it exists would let this
    // through and store a device under an empty key.
    const { status, body } = await getJson(app, "/api/kovotheme/reg_push_device/?vendor_id=4242&uuid=&device_info=%7B%7D");
    expect(status).toBe(400);
    expect(body.status).toBe("error");
    expect(app.db.prepare("SELECT count(*) AS n FROM devices").get()).toEqual({ n: 0 });
  });
});

describe("device record caps", () => {
  it("refuses a device record larger than the cap and stores nothing", async () => {
    const app = server({ limits: { maxDeviceInfoBytes: 64 } });
    // Exactly 64 bytes is accepted, so the cap is inclusive.
    expect((await getJson(app, deviceUrl("small", "x".repeat(64)))).status).toBe(200);
    // The cap counts bytes, not characters: é takes two bytes in UTF-8, so 33 of them make 66
    // bytes and exceed 64, although the text has only 33 characters.
    const big = await getJson(app, deviceUrl("big", "é".repeat(33)));
    expect(big).toMatchObject({ status: 413, body: { status: "error" } });
    // A known device cannot grow past the cap either.
    expect((await getJson(app, deviceUrl("small", "y".repeat(65)))).status).toBe(413);
    // The refused update must leave the earlier value in place, and the refused new device must
    // leave no row.
    expect(app.db.prepare("SELECT uuid, device_info FROM devices").all()).toEqual([{ uuid: "small", device_info: "x".repeat(64) }]);
  });

  it("refuses new devices beyond the cap while known ones still update", async () => {
    const app = server({ limits: { maxDevices: 2 } });
    for (const uuid of ["d-1", "d-2"]) expect((await getJson(app, deviceUrl(uuid, "{}"))).status).toBe(200);
    // With both places taken, a third uuid gets 503, while the next request updates d-1 because it
    // needs no new row.
    expect(await getJson(app, deviceUrl("d-3", "{}"))).toMatchObject({ status: 503, body: { status: "error" } });
    expect((await getJson(app, deviceUrl("d-1", '{"model":"new"}'))).status).toBe(200);
    // Linking a user to an unknown device registers it, so the cap holds there too.
    const linked = await getJson(app, "/api/kovotheme/update_push_user/?vendor_id=4242&uuid=d-4&user_id=1");
    expect(linked.status).toBe(503);
    expect(app.db.prepare("SELECT uuid, device_info FROM devices ORDER BY uuid").all()).toEqual([
      { uuid: "d-1", device_info: '{"model":"new"}' },
      { uuid: "d-2", device_info: "{}" },
    ]);
  });

  it("refuses an over-long uuid", async () => {
    // The device info is tiny, so the refusal can only come from the 201-character uuid. It is
    // answered 400 like a missing uuid, not 413 like an oversized record.
    expect((await getJson(server(), deviceUrl("u".repeat(201), "{}"))).status).toBe(400);
  });

  it("reads the caps from CRM_MAX_DEVICES and CRM_MAX_DEVICE_BYTES", async () => {
    process.env.CRM_MAX_DEVICES = "1";
    process.env.CRM_MAX_DEVICE_BYTES = "10";
    try {
      // The server is created after the variables are set because it reads them when it starts.
      const app = server();
      // Eleven bytes against a cap of ten gives 413 and stores nothing, so the next request can
      // still take the single place with uuid a. Only then does b meet a full store and get 503.
      expect((await getJson(app, deviceUrl("a", "12345678901"))).status).toBe(413);
      expect((await getJson(app, deviceUrl("a", "{}"))).status).toBe(200);
      expect((await getJson(app, deviceUrl("b", "{}"))).status).toBe(503);
      process.env.CRM_MAX_DEVICES = "lots";
      expect(() => server()).toThrow(/CRM_MAX_DEVICES/);
    } finally {
      // Variables in process.env outlive the test, so they are removed even when an expectation
      // fails. Otherwise the caps would apply to servers created by later tests.
      delete process.env.CRM_MAX_DEVICES;
      delete process.env.CRM_MAX_DEVICE_BYTES;
    }
  });
});

describe("get_vendor", () => {
  it("serves a full vendor exactly as the seed describes it", async () => {
    const { status, body } = await getJson(server(), vendorUrl(BELLA));
    expect(status).toBe(200);
    expect(body).toEqual(demoSeed.vendors.find((v) => v.vendor_uid === BELLA)?.profile);
    // The comparison above only says that the answer equals the seed. This list also requires the
    // demo vendor to keep every section, so a seed that lost one would not pass unnoticed.
    for (const key of [
      "vendor",
      "contact_info",
      "social_info",
      "address_info",
      "openhours",
      "delivery_info",
      "loyalty_info",
      "sponsors",
      "images",
      "gallery",
      "products_list",
    ]) {
      expect(body).toHaveProperty(key);
    }
    expect(body.enable_open_hours).toBe("on");
    expect((body.vendor as Json[])[0]).toMatchObject({ vendor_id: 101, vendor_uid: BELLA, currency: "$" });
  });

  it("leaves out the sections a vendor's seed leaves out", async () => {
    const { status, body } = await getJson(server(), vendorUrl(BAKERY));
    expect(status).toBe(200);
    // The sections must be absent altogether. An empty list or a null in their place would fail
    // too.
    for (const key of ["contact_info", "loyalty_info", "images", "enable_open_hours"]) expect(body).not.toHaveProperty(key);
    expect(body).toHaveProperty("products_list");
  });

  // The seed's vendor section holds only title and currency, and the server adds vendor_id and
  // vendor_uid from the vendor's own entry. A section that names a different vendor is refused at
  // seeding instead.
  it("names the vendor in its vendor section when the seed leaves the ids out", async () => {
    const { body } = await getJson(server({ seedFile: writeSeed(tinySeed) }), vendorUrl("v-1"));
    expect(body).toEqual({
      vendor: [{ post_title: "Shop <b>One</b>", currency: "£", vendor_id: 70, vendor_uid: "v-1" }],
      products_list: [],
    });
  });

  it.each([
    ["an unknown uid", "nope"],
    ["an empty uid", ""],
    ["the business uid", BUSINESS_UID],
  ])("answers 404 for %s", async (_name, uid) => {
    const { status, body } = await getJson(server(), vendorUrl(uid));
    expect(status).toBe(404);
    expect(body).toEqual({ status: "error", error: "Unknown vendor" });
  });
});

describe("the demo catalogue holds together", () => {
  it("answers get_vendor for every vendor of the directory, under the same uid", async () => {
    const app = server();
    const { body } = await getJson(app, globalUrl(BUSINESS_UID));
    const summaries = (body.vendors as Tag[]).flatMap((t) => t.vendors);
    // One vendor can stand under several tags, so the uids are counted through a Set: six distinct
    // vendors, however many summaries there are.
    expect(new Set(summaries.map((s) => s.vendor_uid)).size).toBe(6);
    for (const summary of summaries) {
      const answer = await getJson(app, vendorUrl(summary.vendor_uid));
      expect(answer.status).toBe(200);
      expect((answer.body.vendor as Json[])[0]).toMatchObject({ vendor_uid: summary.vendor_uid });
      // Compared as text because the id may be a number in one place and text in the other.
      expect(String((answer.body.vendor as Json[])[0].vendor_id)).toBe(String(summary.ID));
    }
  });

  // Works on the seed data alone, without a server. Faults are collected as vendor uid and term
  // id, so one run lists all of them rather than stopping at the first.
  it("gives every extra the id of the product or option offering it as parent", () => {
    // The order keeps only extras whose parent is the line's id, so a wrong parent loses them.
    const wrong: string[] = [];
    for (const vendor of demoSeed.vendors) {
      for (const category of (vendor.profile.products_list ?? []) as Json[]) {
        for (const product of (category.products ?? []) as Json[]) {
          // A product and each of its options can offer extras, so both are walked as offers. If
          // product 5 has option 6, an extra offered by the option needs parent 6, not 5, and the
          // option itself needs parent 5.
          for (const offer of [product, ...((product.subproducts ?? []) as Json[])]) {
            for (const extra of (offer.prod_xtra ?? []) as Json[]) {
              if (String(extra.parent) !== String(offer.term_id)) wrong.push(`${vendor.vendor_uid}/${String(extra.term_id)}`);
            }
            // The first offer is the product itself, which has no product above it, so only the
            // options are checked here.
            if (offer !== product && String(offer.parent) !== String(product.term_id))
              wrong.push(`${vendor.vendor_uid}/${String(offer.term_id)}`);
          }
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe("logging", () => {
  it("logs method and path of each request but never a query value", async () => {
    const lines: string[] = [];
    // The debug level lets detailed entries through as well, so a value that leaks only in verbose
    // output is also caught.
    const app = server({ logger: { level: "debug", stream: { write: (line: string) => lines.push(line) } } });
    const secret = "S3cr3t-Pa55";
    // The same secret travels through requests that end differently: an answer, an unknown vendor,
    // a login, a refused registration, a malformed URL and an unknown path. Each may log from a
    // different place.
    await app.inject(`${globalUrl(BUSINESS_UID)}&password=${secret}`);
    await app.inject(`${vendorUrl("nope")}&cookie=${secret}`);
    await app.inject(`/api/kovotakeout/generate_auth/?username=demo&password=${secret}`);
    await app.inject(`/api/kovotheme/reg_push_device/?uuid=&cookie=${secret}`);
    await app.inject(`/%zz/?password=${secret}`);
    await app.inject(`/nothing-here.js?cookie=${secret}`);

    const log = lines.join("");
    // These positive checks keep an empty log from passing the ones below. The business uid is
    // checked too because ordinary query values must stay out of the log just like passwords.
    expect(log).toContain('"path":"/api/kovotheme/get_kovo_global_app/"');
    expect(log).toContain('"path":"/api/kovotakeout/generate_auth/"');
    expect(log).not.toContain(secret);
    expect(log).not.toContain(BUSINESS_UID);
  });
});

describe("request lines", () => {
  it("gives one line per request with method, path and status, and never a query value or a card number", async () => {
    const lines: string[] = [];
    const app = server({ requestLog: (line) => lines.push(line) });
    const secret = "S3cr3t-Pa55";
    const card = "4242424242424242";
    await app.inject(`/api/kovotakeout/generate_auth/?username=demo&password=${secret}`);
    await app.inject(`/api/kovotakeout/get_currentuserinfo/?cookie=${secret}`);
    await app.inject(`/api/user/fb_connect/?access_token=${secret}&insecure=fcrg`);
    await app.inject({ method: "POST", url: `/api/user/update_user_meta/?cookie=${secret}&meta_key=facebook&meta_value=x` });
    await app.inject({ method: "POST", url: `/api/kovotakeout/post_pay/?pay_status=Card&stripe_token=${secret}` });
    // Here the sensitive values travel in the request body instead of the query, so the lines must
    // leave out body content as well.
    await app.inject({
      method: "POST",
      url: "/stand-ins/stripe/v1/tokens",
      payload: { key: "pk_test_kovomart_demo", card: { number: card, cvc: "123", exp_month: 1, exp_year: 1999 } },
    });
    await app.inject(`/stand-ins/facebook/graph/v2.7/me?access_token=${secret}`);
    await app.inject(`/%zz/?password=${secret}`);
    await app.inject(`/nothing-here.js?cookie=${secret}`);

    // Each request is awaited before the next, so the lines have a fixed order and the exact list
    // also rules out extra ones. The login line shows 200 although the password is wrong, so the
    // status alone does not tell whether a login succeeded.
    expect(lines).toEqual([
      "GET /api/kovotakeout/generate_auth/ 200",
      "GET /api/kovotakeout/get_currentuserinfo/ 200",
      "GET /api/user/fb_connect/ 200",
      "POST /api/user/update_user_meta/ 401",
      "POST /api/kovotakeout/post_pay/ 400",
      "POST /stand-ins/stripe/v1/tokens 402",
      "GET /stand-ins/facebook/graph/v2.7/me 400",
      "GET /%zz/ 400",
      "GET /nothing-here.js 404",
    ]);
    const log = lines.join("\n");
    // The short value 4242 also catches a log that prints just part of the card number, and demo
    // covers both the user name and the payment key, which ends in it.
    for (const value of [secret, card, "4242", "demo"]) expect(log).not.toContain(value);
  });

  it("logs where a server fault happened without its message", async () => {
    const lines: string[] = [];
    const app = server({ requestLog: (line) => lines.push(line) });
    app.get("/api/test/fault/", () => {
      // The same marker stands in the error message and in the query, so the single check at the
      // end covers both ways it could reach the log.
      throw new Error("boom with a value S3cr3t");
    });
    const res = await app.inject("/api/test/fault/?password=S3cr3t");
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: "error", error: "Internal error" });
    const log = lines.join("\n");
    expect(log).toContain("Error in GET /api/test/fault/");
    expect(log).toContain("GET /api/test/fault/ 500");
    expect(log).not.toContain("S3cr3t");
  });
});

describe("queries stay bound", () => {
  // Pasted into a quoted condition, the first text would read = 'x' OR '1'='1' and match every
  // row. The third closes the quote after a plain uid and comments out the rest. Bound as
  // parameters, they are just uids that nobody has.
  const injections = ["x' OR '1'='1", "' OR 1=1 --", "5f3a9c2b1d501' --", '" OR ""="'];

  it.each(injections)("a uid of %j finds nothing", async (uid) => {
    const app = server();
    expect((await getJson(app, vendorUrl(uid))).status).toBe(404);
    expect((await getJson(app, globalUrl(uid))).status).toBe(404);
  });

  it("stores hostile device values as plain text", async () => {
    const app = server();
    const uuid = "a'); DROP TABLE devices; --";
    expect((await getJson(app, deviceUrl(uuid, "'; DELETE FROM vendors; --"))).status).toBe(200);
    expect(app.db.prepare("SELECT uuid, device_info FROM devices").all()).toEqual([{ uuid, device_info: "'; DELETE FROM vendors; --" }]);
    // All six demo vendors are still there, and the devices table could still be read above, so
    // neither statement in the values was run.
    expect(app.db.prepare("SELECT count(*) AS n FROM vendors").get()).toEqual({ n: 6 });
  });
});

describe("HTTP surface", () => {
  // The app is served from the backend's own origin in local runs and from the phone shells' origins.
  describe.each([
    ["the serving origin", "http://localhost:80", {}, true],
    ["the serving origin with the default port left out", "http://localhost", {}, true],
    ["Android's shell", "https://localhost", {}, true],
    ["iOS's shell", "capacitor://localhost", {}, true],
    ["an origin the setting adds", "http://localhost:5173", { allowedOrigins: ["http://localhost:5173"] }, true],
    ["a dev server the setting leaves out", "http://localhost:5173", {}, false],
    ["another site", "https://evil.example", {}, false],
    ["a look-alike of the shell", "https://localhost.evil.example", {}, false],
    ["a sandboxed page", "null", {}, false],
  ])("a request from %s (%s)", (_name, origin, options, allowed) => {
    it.each([
      ["a business answer", globalUrl(BUSINESS_UID)],
      ["a refusal", vendorUrl("nope")],
      ["the card stand-in's script", "/stand-ins/stripe/v2/"],
    ])(allowed ? "may read %s" : "is refused %s", async (_what, url) => {
      const res = await server(options).inject({ method: "GET", url, headers: { origin } });
      // An accepted origin gets itself echoed back, even on a 404, since otherwise the browser
      // would hide the error body from the app.
      expect(res.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
      // Vary is needed on refusals too: the answer depends on Origin, and a cache that ignored
      // this could hand one origin's answer to another.
      expect(res.headers.vary).toContain("Origin");
      // The origin is judged before the route's own answer counts: the row for an unknown vendor
      // also gets this body, not Unknown vendor.
      if (!allowed) expect(res.json()).toEqual({ status: "error", error: "Origin not allowed" });
    });

    it(allowed ? "gets its preflight answered" : "gets no preflight", async () => {
      const res = await server(options).inject({
        method: "OPTIONS",
        url: "/api/kovotakeout/post_pay/",
        headers: { origin, "access-control-request-method": "POST" },
      });
      expect(res.statusCode).toBe(allowed ? 204 : 403);
      expect(res.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
      if (allowed) expect(res.headers["access-control-allow-methods"]).toContain("POST");
    });
  });

  it("never answers with a wildcard origin", async () => {
    const app = server();
    for (const origin of [undefined, "https://localhost", "https://evil.example"]) {
      const res = await app.inject({ method: "GET", url: globalUrl(BUSINESS_UID), headers: origin ? { origin } : {} });
      expect(res.headers["access-control-allow-origin"]).not.toBe("*");
    }
  });

  it("serves a request without Origin (same origin, or not a browser) without CORS headers", async () => {
    const res = await server().inject(globalUrl(BUSINESS_UID));
    expect(res.statusCode).toBe(200);
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("takes the added origins from CRM_ALLOWED_ORIGINS", async () => {
    const before = process.env.CRM_ALLOWED_ORIGINS;
    // The space after the comma and the trailing slash are deliberate: a browser sends an origin
    // without a slash, so the setting has to be trimmed and normalised to match the second one.
    process.env.CRM_ALLOWED_ORIGINS = "http://localhost:5173, https://staging.kovomart.example/";
    try {
      const app = server();
      for (const origin of ["http://localhost:5173", "https://staging.kovomart.example"]) {
        const res = await app.inject({ method: "GET", url: globalUrl(BUSINESS_UID), headers: { origin } });
        expect(res.headers["access-control-allow-origin"]).toBe(origin);
      }
      process.env.CRM_ALLOWED_ORIGINS = "not an origin";
      // A faulty entry stops the start instead of being skipped, so a typing error in the setting
      // shows up at once.
      expect(() => server()).toThrow(/Not an origin/);
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was not set before has to be deleted instead.
      if (before === undefined) delete process.env.CRM_ALLOWED_ORIGINS;
      else process.env.CRM_ALLOWED_ORIGINS = before;
    }
  });

  // The rows cover answers produced in different ways, including errors raised before routing, so
  // the header cannot depend on a single handler. The as const keeps each method a literal type
  // instead of a plain string.
  it.each([
    ["an answer", "GET", globalUrl(BUSINESS_UID)],
    ["a refusal", "GET", vendorUrl("nope")],
    ["an unknown path", "GET", "/nothing-here.js"],
    ["a malformed URL", "GET", "/%zz/"],
    ["a preflight", "OPTIONS", "/api/kovotakeout/post_pay/"],
    ["the card stand-in's script", "GET", "/stand-ins/stripe/v2/"],
    ["the Facebook stand-in's dialog", "GET", "/stand-ins/facebook/v2.7/dialog/oauth"],
    ["an order post", "POST", "/api/kovotakeout/post_pay/"],
  ] as const)("marks %s nosniff", async (_name, method, url) => {
    const res = await server().inject({ method, url });
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("serves the built app at / with its packaged files", async () => {
    const dist = join(root, "dist-fake");
    mkdirSync(dist, { recursive: true });
    // The policy in the meta tag is written with HTML entities for the quotes, so the server has
    // to decode them before it can send the same policy as a header.
    writeFileSync(
      join(dist, "index.html"),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39;"><title>Kovo test app</title>`,
    );
    writeFileSync(join(dist, "app_config.xml"), "<config><pid>4242</pid></config>");
    const app = server({ staticDir: dist });

    const index = await app.inject("/");
    expect(index.statusCode).toBe(200);
    expect(index.headers["content-type"]).toMatch(/^text\/html/);
    expect(index.body).toContain("Kovo test app");
    const config = await app.inject("/app_config.xml");
    expect(config.statusCode).toBe(200);
    expect(config.body).toContain("<pid>4242</pid>");
    // The XML file must carry the same headers as the page, including the policy that is written
    // only in index.html. Browsers ignore frame-ancestors in a meta tag, which is why it is added
    // to the header.
    for (const file of [index, config]) {
      expect(file.headers["x-frame-options"]).toBe("DENY");
      // The build's own policy, plus what only a header can carry.
      expect(file.headers["content-security-policy"]).toBe("script-src 'self'; frame-ancestors 'none'");
      expect(file.headers["x-content-type-options"]).toBe("nosniff");
    }
    // A missing file gives 404 rather than falling back to index.html, and the request after it
    // shows that the API still answers next to the static files.
    expect((await app.inject("/missing.js")).statusCode).toBe(404);
    expect((await getJson(app, vendorUrl(BELLA))).status).toBe(200);
  });

  it("answers a malformed URL without quoting it back", async () => {
    // The sequence %zz is not a valid percent escape, so the path cannot be decoded. The exact
    // body comparison ensures that neither the URL nor its query is repeated in the answer.
    const res = await server().inject("/%zz/?password=S3cr3t");
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: "error", error: "Bad request" });
  });

  it("says how to build the app when there is none to serve", async () => {
    // This folder is never created, yet the server still starts. Only the request for the page
    // gets 503, with the build command in its body.
    const res = await server({ staticDir: join(root, "empty-dist") }).inject("/");
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain("npm run build:local");
  });
});
