// The order post `post_pay`: its query in the cash and the card form, the order
// lines' JSON and reading the parts of its answer.
import type { AppContext } from "../../context";
import type { Query, QueryValue } from "../../../backend/query";
import { LONG_REQUEST_TIMEOUT_MS } from "../../../backend/BackendClient";
import type { CartLine, ExtraItem } from "../../../state/types";
import { sameId } from "../../../lib/ids";
import { collection } from "../../../lib/values";
import type { PaymentMethod } from "./paymentMethods";

export const POST_PAY_PATH = "/api/kovotakeout/post_pay/";

/**
 * An order post may take a card charge on the backend: it gets far longer than a read
 * before the customer is told its outcome is unknown. Never sent again on its own: a
 * resend is the customer's choice and carries the same order key.
 */
export const ORDER_POST_TIMEOUT_MS = LONG_REQUEST_TIMEOUT_MS;

/** A number read from the backend or computed; NaN (an id that spells no number) has no JSON form. */
const present = (value: unknown): boolean => value !== undefined && value !== null && !(typeof value === "number" && Number.isNaN(value));

/** A record with its keys in the given order; a key whose value is missing is left out. */
function ordered(entries: Array<[string, unknown]>): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, value] of entries) if (present(value)) record[key] = value;
  return record;
}

/** The extras of a line that belong to its own term: another parent's extras are not sent. */
function orderExtras(line: CartLine): Record<string, unknown>[] {
  return (line.cart_xtras ?? [])
    .filter((extra: ExtraItem) => sameId(extra.parent, line.cart_term_id))
    .map((extra) =>
      ordered([
        ["id", extra.term_id],
        ["parent", extra.parent],
        ["price", extra.price],
      ]),
    );
}

/** `pay_usrorder`: {"user_order":[…]} with fixed key order, no blanks, every value in its own kind. */
export function orderLinesJson(lines: readonly CartLine[]): string {
  const user_order = lines.map((line) =>
    ordered([
      ["id", line.cart_term_id],
      ["price", line.cart_item_price],
      ["purchaseQuantity", line.cart_item_qty],
      ["extras_selected", orderExtras(line)],
    ]),
  );
  return JSON.stringify({ user_order });
}

export interface CardToken {
  /** The provider's whole answer; its `id` is the token. */
  response: Record<string, unknown>;
}

export interface OrderPostForm {
  method: PaymentMethod;
  /** The card token, for a method that needs the card. */
  token?: CardToken;
  /** The order's key: a resend of the same order carries the same one. */
  key?: string;
}

/**
 * The order post's query in the method's form. `pay_order_key` comes after the keys the
 * backend has always known, which keep their order; a server that does not know it ignores it.
 */
export function orderQuery(ctx: AppContext, { method, token, key }: OrderPostForm): Query {
  const { order, vendor, user } = ctx.session;
  const query: Array<[string, QueryValue]> = [
    ["pay_status", method.name],
    ["pay_vendor_id", vendor.vendor_id],
    ["pay_user_id", user.userid],
    ["pay_usrorder", orderLinesJson(ctx.cart.cart.cart)],
    ["pay_take_del_status", order.service],
    ["pay_deliver_time", order.deliver_time],
  ];
  if (method.needsCard) {
    const id = token?.response.id;
    query.push(["stripe_token", typeof id === "string" || typeof id === "number" ? id : undefined]);
    query.push(["transaction_data", token ? JSON.stringify(token.response) : undefined]);
  }
  query.push(["pay_notes", order.notes], ["pay_del_charge", order.delivery_charge]);
  if (method.sendsVoucherId) query.push(["pay_voucher_id", order.voucher_id]);
  query.push(["pay_subtotal", order.total_amount], ["pay_total", order.total]);
  if (key !== undefined) query.push(["pay_order_key", key]);
  return query;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A declined charge: `http_status` 402, as a number or as the text "402". */
export function isDecline(answer: unknown): boolean {
  if (!isRecord(answer)) return false;
  const status = answer.http_status;
  return status === 402 || (typeof status === "string" && status.trim() === "402");
}

/** The provider's messages of a decline, in order: `json_body` is a list of records or a record of records. */
export function declineMessages(answer: unknown): string[] {
  if (!isRecord(answer)) return [];
  let body = answer.json_body;
  if (typeof body === "string") {
    try {
      body = JSON.parse(body) as unknown;
    } catch {
      return [];
    }
  }
  return collection(body)
    .map((member) => member.message)
    .filter((message): message is string => typeof message === "string" && message !== "");
}

/** A text of an answer's field, or the empty text (a missing title or message shows as nothing). */
export function answerText(answer: unknown, key: string): string {
  if (!isRecord(answer)) return "";
  const value = answer[key];
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** A cash answer that reports a failure in its JSON, with its reason. */
export function cashFailure(answer: unknown): string | undefined {
  if (!isRecord(answer) || answer.status !== "error") return undefined;
  return answerText(answer, "error") || answerText(answer, "msg");
}
