// Stand-in for Facebook login in local runs: the OAuth dialog of the implicit flow and the
// Graph API's /v2.7/me, over the stand-in users of the seed. fb_connect accepts the tokens
// this dialog hands out. Tokens are kept as digests only.
import { digest, newSecret } from "../sessions.mjs";

export const FACEBOOK_DIALOG_PATH = "/stand-ins/facebook/v2.7/dialog/oauth";
export const FACEBOOK_CONFIRM_PATH = "/stand-ins/facebook/v2.7/dialog/oauth/confirm";
export const FACEBOOK_GRAPH_PATH = "/stand-ins/facebook/graph";

/** Seconds an access token lives, as a short-lived Facebook user token. */
export const TOKEN_SECONDS = 7200;
const MAX_TOKENS = 10000;

/** @param {string} value */
function escapeHtml(value) {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * @param {import("better-sqlite3").Database} db
 */
export function facebookStandIn(db) {
  const usersList = db.prepare(`SELECT fb_id, profile FROM standin_facebook_users ORDER BY position`);
  const userById = db.prepare(`SELECT profile FROM standin_facebook_users WHERE fb_id = ?`);
  const insertToken = db.prepare(`INSERT INTO standin_facebook_tokens (token_digest, fb_id, expires_at) VALUES (?, ?, ?)`);
  const dropExpired = db.prepare(`DELETE FROM standin_facebook_tokens WHERE expires_at <= ?`);
  const dropOldest = db.prepare(
    `DELETE FROM standin_facebook_tokens WHERE token_digest IN
       (SELECT token_digest FROM standin_facebook_tokens ORDER BY expires_at LIMIT max(0, (SELECT count(*) FROM standin_facebook_tokens) - ?))`,
  );
  const tokenUser = db.prepare(
    `SELECT u.profile FROM standin_facebook_tokens t JOIN standin_facebook_users u ON u.fb_id = t.fb_id
      WHERE t.token_digest = ? AND t.expires_at > ?`,
  );
  const appIds = db.prepare(`SELECT 1 FROM business WHERE fb_client_id = ? AND fb_client_id <> ''`);

  return {
    /** @returns {{ id: string, name: string }[]} */
    users() {
      return /** @type {{ fb_id: string, profile: string }[]} */ (usersList.all()).map((row) => ({
        id: row.fb_id,
        name: String(JSON.parse(row.profile).name ?? row.fb_id),
      }));
    },
    /** @param {string} clientId */
    knowsApp(clientId) {
      return clientId !== "" && appIds.get(clientId) !== undefined;
    },
    /**
     * A new access token for a stand-in user, or undefined for an unknown one.
     * @param {string} fbId
     */
    issueToken(fbId) {
      if (fbId === "" || !userById.get(fbId)) return undefined;
      dropExpired.run(new Date().toISOString());
      dropOldest.run(MAX_TOKENS - 1);
      const token = newSecret();
      insertToken.run(digest(token), fbId, new Date(Date.now() + TOKEN_SECONDS * 1000).toISOString());
      return token;
    },
    /**
     * The Graph /me record of a live token's user, or undefined.
     * @param {string} token
     * @returns {Record<string, unknown> & { id: string } | undefined}
     */
    profileOf(token) {
      if (token === "") return undefined;
      const row = /** @type {{ profile: string } | undefined} */ (tokenUser.get(digest(token), new Date().toISOString()));
      return row ? JSON.parse(row.profile) : undefined;
    },
  };
}

/** @typedef {ReturnType<typeof facebookStandIn>} FacebookStandIn */

/**
 * @param {string} value
 * @returns {URL | undefined}
 */
function parseUrl(value) {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/**
 * @param {import("fastify").FastifyInstance} app
 * @param {FacebookStandIn} facebook
 * @param {{ redirectAllowed: (uri: URL, request: import("fastify").FastifyRequest) => boolean }} options
 */
export function registerFacebookStandIn(app, facebook, { redirectAllowed }) {
  /** @param {unknown} query */
  const read = (query) => {
    const q = /** @type {Record<string, unknown>} */ (query && typeof query === "object" ? query : {});
    /** @param {string} key */
    const get = (key) => {
      const v = Array.isArray(q[key]) ? q[key][0] : q[key];
      return typeof v === "string" ? v : "";
    };
    return {
      clientId: get("client_id"),
      redirectUri: get("redirect_uri"),
      responseType: get("response_type"),
      scope: get("scope"),
      state: get("state"),
      fbId: get("fb_id"),
      cancel: get("cancel") === "1",
    };
  };

  /**
   * The dialog's own refusals stay on the dialog page, as Facebook's do: a bad request must
   * not hand anything to an address that is not the app's.
   * @param {ReturnType<typeof read>} p
   * @param {import("fastify").FastifyRequest} request
   */
  const problem = (p, request) => {
    if (!facebook.knowsApp(p.clientId)) return "Invalid App ID: the client_id is not this business's Facebook app.";
    const uri = parseUrl(p.redirectUri);
    if (!uri || !redirectAllowed(uri, request)) return "URL blocked: the redirect_uri is not one of the app's addresses.";
    if (p.responseType !== "token") return "This stand-in speaks the implicit flow only: response_type must be token.";
    return undefined;
  };

  /**
   * @param {import("fastify").FastifyReply} reply
   * @param {number} statusCode
   * @param {string} title
   * @param {string} body
   */
  const page = (reply, statusCode, title, body) =>
    reply
      .code(statusCode)
      .header(
        "content-security-policy",
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; form-action 'none'; base-uri 'none'",
      )
      .header("cache-control", "no-store")
      .type("text/html; charset=utf-8")
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>${escapeHtml(title)}</title><style>body{font:16px/1.4 system-ui,sans-serif;margin:0;color:#1c1e21;background:#f0f2f5}` +
          `header{background:#1b4f9c;color:#fff;padding:12px 16px;font-weight:600}main{padding:16px;max-width:420px;margin:auto}h1{font-size:24px}` +
          `a.btn{display:block;margin:12px 0;padding:12px;border-radius:6px;background:#1b4f9c;color:#fff;text-align:center;text-decoration:none;font-weight:600}` +
          `a.btn.cancel{background:#fff;color:#1c1e21;border:1px solid #8a8d91}p.note{color:#4b4f56;font-size:14px}</style></head>` +
          `<body><header>Facebook stand-in (local runs only)</header><main>${body}</main></body></html>`,
      );

  app.get(FACEBOOK_DIALOG_PATH, (request, reply) => {
    const p = read(request.query);
    const refused = problem(p, request);
    if (refused) return page(reply, 400, "Facebook stand-in: error", `<h1>Sorry, something went wrong</h1><p>${escapeHtml(refused)}</p>`);
    /** @param {Record<string, string>} extra */
    const confirmUrl = (extra) => {
      const query = new URLSearchParams({
        client_id: p.clientId,
        redirect_uri: p.redirectUri,
        response_type: "token",
        state: p.state,
        ...extra,
      });
      return `${FACEBOOK_CONFIRM_PATH}?${query}`;
    };
    const scope = p.scope
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean);
    const users = facebook
      .users()
      .map((u) => `<a class="btn" href="${escapeHtml(confirmUrl({ fb_id: u.id }))}">Continue as ${escapeHtml(u.name)}</a>`)
      .join("");
    return page(
      reply,
      200,
      "Log in with Facebook (stand-in)",
      `<h1>Log in with Facebook</h1><p>The app asks for: ${escapeHtml(scope.join(", ") || "public_profile")}.</p>${users}` +
        `<a class="btn cancel" href="${escapeHtml(confirmUrl({ cancel: "1" }))}">Cancel</a>` +
        `<p class="note">A stand-in for local runs: no Facebook account is used.</p>`,
    );
  });

  // The implicit flow hands its answer back in the redirect's fragment, state echoed.
  app.get(FACEBOOK_CONFIRM_PATH, (request, reply) => {
    const p = read(request.query);
    const refused = problem(p, request);
    if (refused) return page(reply, 400, "Facebook stand-in: error", `<h1>Sorry, something went wrong</h1><p>${escapeHtml(refused)}</p>`);
    const token = p.cancel ? undefined : facebook.issueToken(p.fbId);
    if (!p.cancel && !token)
      return page(reply, 400, "Facebook stand-in: error", "<h1>Sorry, something went wrong</h1><p>Unknown stand-in user.</p>");
    const answer = token
      ? new URLSearchParams({ access_token: token, token_type: "bearer", expires_in: String(TOKEN_SECONDS), state: p.state })
      : new URLSearchParams({
          error: "access_denied",
          error_code: "200",
          error_description: "Permissions error",
          error_reason: "user_denied",
          state: p.state,
        });
    const target = new URL(p.redirectUri);
    target.hash = answer.toString();
    return reply.code(302).header("cache-control", "no-store").header("location", target.href).send();
  });

  app.get(`${FACEBOOK_GRAPH_PATH}/v2.7/me`, (request, reply) => {
    const q = /** @type {Record<string, unknown>} */ (request.query ?? {});
    const token = typeof q.access_token === "string" ? q.access_token : "";
    if (token === "") {
      return reply.code(400).send({
        error: {
          message: "An active access token must be used to query information about the current user.",
          type: "OAuthException",
          code: 2500,
          fbtrace_id: "standin",
        },
      });
    }
    const profile = facebook.profileOf(token);
    if (!profile)
      return reply
        .code(400)
        .send({ error: { message: "Invalid OAuth access token.", type: "OAuthException", code: 190, fbtrace_id: "standin" } });
    const fields = (typeof q.fields === "string" && q.fields.trim() !== "" ? q.fields : "id,name")
      .split(",")
      .map((f) => f.trim())
      .filter(Boolean);
    /** @type {Record<string, unknown>} */
    const answer = {};
    for (const field of fields) if (Object.hasOwn(profile, field)) answer[field] = profile[field];
    answer.id = profile.id;
    return answer;
  });
}
