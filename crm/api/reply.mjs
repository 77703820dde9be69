// Small helpers shared by the endpoint modules.

/**
 * One query value as text. A repeated key gives its first value; an absent one the empty
 * text, which is what the app sends for a value it does not have.
 * @param {unknown} query
 * @param {string} key
 * @returns {string}
 */
export function param(query, key) {
  const value = query && typeof query === "object" ? /** @type {Record<string, unknown>} */ (query)[key] : undefined;
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "string" ? first : "";
}

/**
 * A refusal in the backend's JSON form. The status code is an HTTP error so the app
 * raises its error banner instead of applying an empty answer.
 * @param {import("fastify").FastifyReply} reply
 * @param {number} statusCode
 * @param {string} error
 */
export function fail(reply, statusCode, error) {
  return reply.code(statusCode).send({ status: "error", error });
}
