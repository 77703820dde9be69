// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { networkInterfaces } from "node:os";
import { BELLA, DEMO, CASEY, query, server, type Json } from "./testServer";
import { hostPolicy } from "../../../crm/hosts.mjs";
import { PAGE_WRITE_PATHS } from "../../../crm/origins.mjs";
import { DEFAULT_RATE_LIMITS, RATE_LIMIT_ENV, TOO_MANY_ATTEMPTS } from "../../../crm/rateLimits.mjs";
import type { CrmServer } from "../../../crm/server.mjs";

/**
 * Differs from the default address of from(), so a test can use up a limit here and show that
 * callers elsewhere are unaffected.
 */
const STRANGER = "203.0.113.7";
const loginUrl = (who: { username: string; password: string }) => `/api/kovotakeout/generate_auth/?${query(who)}`;
const nonceUrl = "/api/get_nonce/?controller=user&method=register&insecure=fcrg";

/**
 * inject lets the caller choose the remote address, which is what the limits count by. The body is
 * parsed as JSON for refusals too, so a 429 with a plain text body would fail here.
 */
async function from(app: CrmServer, url: string, remoteAddress = "127.0.0.1", method: "GET" | "POST" = "GET") {
  const res = await app.inject({ method, url, remoteAddress });
  return { status: res.statusCode, headers: res.headers, body: res.json() as Json };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("login limits", () => {
  it("refuses a user name's logins from one address beyond the limit, and only there, until the window ends", async () => {
    // The address limit of 10 is well above the requests made below, so the 429s come from the
    // limit of 3 per user name. The window of 400 ms is short enough to wait out.
    const app = server({ rateLimits: { login: 3, loginAddress: 10, windowMs: 400 } });
    // Three wrong passwords use up the limit of 3. The fourth attempt has the right password and
    // is still refused, so the limit is applied whatever the password is.
    for (let i = 0; i < 3; i += 1) {
      expect((await from(app, loginUrl({ ...DEMO, password: `wrong-${i}` }), STRANGER)).body.status).toBe("error");
    }
    const refused = await from(app, loginUrl(DEMO), STRANGER);
    expect(refused).toMatchObject({ status: 429, body: { status: "error", error: TOO_MANY_ATTEMPTS } });
    // Only a positive value is asked for, as the time left depends on how fast the test runs.
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    // The customer, elsewhere, still logs in; so does another user at the stranger's address.
    expect((await from(app, loginUrl(DEMO))).body.status).toBe("ok");
    // Another letter case counts towards the same user name. Otherwise each spelling would have a
    // fresh allowance, since the login itself ignores case.
    expect((await from(app, loginUrl({ ...DEMO, username: "DEMO" }), STRANGER)).status).toBe(429);
    expect((await from(app, loginUrl(CASEY), STRANGER)).body.status).toBe("ok");
    // 50 ms longer than the window, so the earlier attempts have lapsed before the next login.
    await sleep(450);
    expect((await from(app, loginUrl(DEMO), STRANGER)).body.status).toBe("ok");
  });

  it("refuses an address trying many user names beyond its own limit", async () => {
    const app = server({ rateLimits: { login: 3, loginAddress: 5 } });
    // Every name is tried once, so the limit of 3 per name is not reached; the five requests
    // together fill the address limit of 5. They answer 200 because a failed login reports its
    // error in the body.
    for (let i = 0; i < 5; i += 1) expect((await from(app, loginUrl({ username: `guess${i}`, password: "x" }), STRANGER)).status).toBe(200);
    // The sixth request from the address is refused although its credentials are right, and the
    // same login from elsewhere passes on the next line.
    expect((await from(app, loginUrl(CASEY), STRANGER)).status).toBe(429);
    expect((await from(app, loginUrl(CASEY))).body.status).toBe("ok");
  });
});

describe("registration, nonce and anonymous order limits", () => {
  // The empty pay_user_id is what makes this an order without a customer.
  const anonymousOrder = `/api/kovotakeout/post_pay/?${query({ pay_status: "COD", pay_vendor_id: 101, pay_user_id: "" })}`;
  it.each([
    ["nonces", { nonce: 2 }, nonceUrl, "GET"],
    ["registrations", { register: 2 }, "/api/user/register/?nonce=none", "GET"],
    ["orders without a customer", { order: 2 }, anonymousOrder, "POST"],
  ] as const)("refuses %s beyond the limit per address with 429 and the text", async (_name, limits, url, method) => {
    const app = server({ rateLimits: limits });
    // Asks for "not 429" instead of success, because a request may be refused for another reason
    // and still count: the registrations carry a nonce that does not exist.
    for (let i = 0; i < 2; i += 1) expect((await from(app, url, STRANGER, method)).status).not.toBe(429);
    expect(await from(app, url, STRANGER, method)).toMatchObject({ status: 429, body: { status: "error", error: TOO_MANY_ATTEMPTS } });
    expect((await from(app, url, "127.0.0.1", method)).status).not.toBe(429);
  });

  it("does not count a customer's orders", async () => {
    // With a limit of 1, the second of the three orders would be refused if orders that name a
    // customer were counted.
    const app = server({ rateLimits: { order: 1 } });
    const url = `/api/kovotakeout/post_pay/?${query({ pay_status: "COD", pay_vendor_id: 101, pay_user_id: 1 })}`;
    for (let i = 0; i < 3; i += 1) expect((await from(app, url, STRANGER, "POST")).status).not.toBe(429);
  });
});

describe("limit settings", () => {
  afterEach(() => {
    // The variables belong to the whole process, so a value left behind would reach the next
    // server that reads its limits from there.
    for (const name of Object.values(RATE_LIMIT_ENV)) delete process.env[name];
  });

  it("reads every limit from its environment variable", async () => {
    process.env[RATE_LIMIT_ENV.login] = "1";
    // The undefined is passed on purpose: here the limits must come from the environment and not
    // from the options.
    const app = server({ rateLimits: undefined });
    // Both logins are correct, so the second one's 429 shows that successful logins count as well.
    expect((await from(app, loginUrl(DEMO))).status).toBe(200);
    expect((await from(app, loginUrl(DEMO))).status).toBe(429);
    expect(DEFAULT_RATE_LIMITS.login).toBeLessThan(DEFAULT_RATE_LIMITS.loginAddress);
  });

  it.each(Object.values(RATE_LIMIT_ENV))("refuses to start with %s that is not a whole number above 0", (name) => {
    process.env[name] = "lots";
    // The message must contain the variable's name, so whoever starts the server can see which
    // setting to correct.
    expect(() => server({ rateLimits: undefined })).toThrow(name);
  });
});

describe("writes from another site's page", () => {
  // The last column says whether a cross-site write is refused. The two app shells run on origins
  // of their own, so their requests are cross-site as well and have to be let through by origin; a
  // missing Origin is not enough.
  const cases = [
    ["no Origin", undefined, true],
    ["a foreign Origin", "https://evil.example", true],
    ["the Android shell's origin", "https://localhost", false],
    ["the iOS shell's origin", "capacitor://localhost", false],
    ["an origin of the setting", "https://shop.example", false],
  ] as const;
  it.each(cases)("with %s: refused %s", async (_name, origin, refused) => {
    const app = server({ allowedOrigins: ["https://shop.example"] });
    // Goes through the exported list, so a path added there is covered without a change here. Both
    // spellings are tried, with and without the final slash, since a guard that compared one of
    // them would miss the other.
    for (const path of PAGE_WRITE_PATHS) {
      const method = path.endsWith("post_pay/") ? "POST" : "GET";
      for (const slash of ["", "/"]) {
        const url = `${slash === "" ? path.slice(0, -1) : path}?uuid=u-1`;
        const headers: Record<string, string> = { "sec-fetch-site": "cross-site", ...(origin ? { origin } : {}) };
        const res = await app.inject({ method, url, headers });
        // Looks for the two refusal texts and not for a status, because an accepted request may
        // still fail later for its missing parameters.
        expect(res.json().error === "Cross-site request refused" || res.json().error === "Origin not allowed", `${url}`).toBe(refused);
        if (refused) expect(res.statusCode).toBe(403);
      }
    }
    // A status alone would not show that the write was stopped; the empty table proves that no
    // device was registered before the refusal.
    if (refused) expect(app.db.prepare("SELECT count(*) AS n FROM devices").get()).toEqual({ n: 0 });
  });

  // With undefined the header is left out altogether, as a client that is not a browser would do,
  // and the write still has to be served.
  it.each(["same-origin", "same-site", "none", undefined])("are served when Sec-Fetch-Site is %s", async (site) => {
    const app = server();
    const res = await app.inject({
      url: `/api/kovotheme/reg_push_device/?${query({ vendor_id: BELLA, uuid: "u-1", device_info: "{}" })}`,
      headers: site ? { "sec-fetch-site": site } : {},
    });
    expect(res.statusCode).toBe(200);
  });

  // The same cross-site header that refuses a write has no effect on a read. Whether a page may
  // see the answer is then decided by the CORS headers.
  it("leaves reads from another site to the CORS rule", async () => {
    const app = server();
    const res = await app.inject({ url: `/api/kovotakeout/get_vendor/?vendor_uid=${BELLA}`, headers: { "sec-fetch-site": "cross-site" } });
    expect(res.statusCode).toBe(200);
  });
});

describe("Host header", () => {
  // Letter case and port do not matter, and an IPv6 address stands in brackets. The last two names
  // begin with an allowed one, so the whole host must be compared, not its start.
  it.each([
    ["localhost:8100", 200],
    ["127.0.0.1:8100", 200],
    ["[::1]:8100", 200],
    ["LOCALHOST", 200],
    ["kovo.lan:8100", 200],
    ["evil.example", 403],
    ["localhost.evil.example:8100", 403],
    ["127.0.0.1.nip.io", 403],
  ])("%s answers %s, with no CORS answer for a refused one", async (host, status) => {
    const app = server({ allowedHosts: ["kovo.lan"] });
    // The Origin repeats the Host, so a rule that merely compared the two would find them equal. A
    // refused host must still get no CORS header.
    const origin = `http://${host}`;
    const res = await app.inject({ url: `/api/kovotakeout/get_vendor/?vendor_uid=${BELLA}`, headers: { host, origin } });
    expect(res.statusCode).toBe(status);
    if (status === 403) {
      expect(res.json()).toEqual({ status: "error", error: "Host not allowed" });
      expect(res.headers["access-control-allow-origin"]).toBeUndefined();
    }
  });

  it("takes the listen address once listening", async () => {
    const app = server();
    const vendorUrl = `/api/kovotakeout/get_vendor/?vendor_uid=${BELLA}`;
    // Before listening, this address is unknown to the policy and refused; the same address is
    // accepted through fetch further down, so it is the listening that adds it.
    expect((await app.inject({ url: vendorUrl, headers: { host: "127.0.0.2:8100" } })).statusCode).toBe(403);
    // Another loopback address, so the test listens on nothing outside this machine.
    await app.listen({ host: "127.0.0.2", port: 0 });
    // Port 0 lets the system pick a free port, which has to be read back before fetch can use it.
    const { port } = app.server.address() as { port: number };
    expect((await fetch(`http://127.0.0.2:${port}${vendorUrl}`)).status).toBe(200);
    // A neighbouring loopback address stays refused: the exact listen address is added, not the
    // whole range. The name localhost keeps working beside it.
    expect((await app.inject({ url: vendorUrl, headers: { host: "127.0.0.3:8100" } })).statusCode).toBe(403);
    expect((await app.inject({ url: vendorUrl, headers: { host: `localhost:${port}` } })).statusCode).toBe(200);
  });

  it("allows every interface address when listening on all of them, else only the one", () => {
    // Takes the addresses this machine really has, so the list differs from one machine to the
    // next. The flatMap drops undefined entries, which the type allows.
    const addresses = Object.values(networkInterfaces())
      .flat()
      .flatMap((info) => (info ? [info.address] : []));
    const all = hostPolicy([]);
    all.listening("0.0.0.0");
    // An address with colons needs brackets in a Host header, or its last part could not be told
    // from the port.
    for (const address of addresses) expect(all.allows(address.includes(":") ? `[${address}]:8100` : `${address}:8100`)).toBe(true);
    const one = hostPolicy([]);
    one.listening("192.0.2.5");
    expect(one.allows("192.0.2.5:8100")).toBe(true);
    // localhost is accepted although the policy was given another listen address, while an address
    // that was not named is refused.
    expect(one.allows("localhost:8100")).toBe(true);
    expect(one.allows("198.51.100.1:8100")).toBe(false);
  });
});
