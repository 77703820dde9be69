// Placing an order: the one place that sends the order post and decides what its answer
// means. The checkout maps each outcome to what the screen shows.
import type { AppContext } from "../../context";
import type { BackendResult } from "../../../backend/BackendClient";
import { updateTotal } from "./orderTotals";
import {
  POST_PAY_PATH,
  ORDER_POST_TIMEOUT_MS,
  answerText,
  cashFailure,
  declineMessages,
  isDecline,
  isRecord,
  orderQuery,
} from "./orderPost";
import type { OrderPostForm } from "./orderPost";

export type OrderOutcome =
  /** The order is placed (and, by card, paid): the answer's title and text for its popup. */
  | { kind: "paid"; title: string; text: string }
  /** The card was declined: the provider's messages, in order. */
  | { kind: "declined"; messages: string[] }
  /** The backend answered with an error status in its JSON: its reason (may be empty). */
  | { kind: "refused"; error: string }
  /** The post could not leave, or the server refused it: nothing was placed; the banner says why. */
  | { kind: "failed" }
  /** No answer within the order post's time-out: the order may have been placed. */
  | { kind: "timedOut" }
  /** The post may have reached the server, but no answer tells what became of it. */
  | { kind: "unknown" }
  /** Never sent: the cart is empty or its total is not a number. */
  | { kind: "invalid"; problem: "emptyCart" | "total" };

/** Checks, sends and decodes one order post. Never sends an empty cart or a total that is not a number. */
export async function placeOrder(ctx: AppContext, form: OrderPostForm): Promise<OrderOutcome> {
  const { order } = ctx.session;
  if (ctx.cart.cart.cart.length === 0) return { kind: "invalid", problem: "emptyCart" };
  updateTotal(order);
  if (!Number.isFinite(order.total) || !Number.isFinite(order.total_amount)) return { kind: "invalid", problem: "total" };
  // Read before sending: a post that fails while the phone is offline never left it.
  const online = (await ctx.platform.network.status()).online;
  const result = await ctx.backend.post(POST_PAY_PATH, orderQuery(ctx, form), { timeoutMs: ORDER_POST_TIMEOUT_MS, ownTimeout: true });
  return decodeOrderResult(result, online);
}

/** What a result of the order post means; `online` is whether the network said online when it was sent. */
export function decodeOrderResult(result: BackendResult, online: boolean): OrderOutcome {
  if (result.ok) return decodeOrderAnswer(result.data);
  switch (result.failure) {
    case "timeout":
      return { kind: "timedOut" };
    case "transport":
      return online ? { kind: "unknown" } : { kind: "failed" };
    case "unreadable":
      // A body that is no JSON came from something that may have stored the order.
      return { kind: "unknown" };
    case "http":
      // A refusal (4xx) stored nothing; a server fault (5xx), or an error without a status, may come after the order was stored.
      return result.status !== undefined && result.status >= 400 && result.status < 500 ? { kind: "failed" } : { kind: "unknown" };
  }
}

/** A decoded answer: only a JSON record tells the order's outcome (an empty one still counts as placed). */
export function decodeOrderAnswer(answer: unknown): OrderOutcome {
  if (!isRecord(answer)) return { kind: "unknown" };
  if (isDecline(answer)) return { kind: "declined", messages: declineMessages(answer) };
  const failure = cashFailure(answer);
  if (failure !== undefined) return { kind: "refused", error: failure };
  return { kind: "paid", title: answerText(answer, "tranc_status"), text: answerText(answer, "msg") };
}
