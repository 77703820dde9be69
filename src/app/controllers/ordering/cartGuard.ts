// Every change to the cart passes here. While the last order's outcome is unknown
// the cart is that order's: changing it starts a new order, so the customer is asked.
import type { AppContext } from "../../context";
import { checkCart } from "./cartKeeping";
import { claimCart } from "./cartEmptying";

export const NEW_ORDER_QUESTION = {
  title: "Order Status Unknown",
  text: "Your last order may have been placed. Start a new order?",
  buttonText: "Yes",
  cancelText: "No",
};

// One question at a time: taps made while it is up wait for the same answer.
const asking = new WeakMap<AppContext, Promise<boolean>>();

async function startNewOrder(ctx: AppContext): Promise<boolean> {
  const open = asking.get(ctx);
  if (open) return open;
  const answer = ctx.popups.confirm(NEW_ORDER_QUESTION);
  asking.set(ctx, answer);
  try {
    const yes = await answer;
    const order = ctx.session.order;
    if (yes && order.outcome_unknown === true) {
      // A new order gets a new key; the vendor or business data held back now applies.
      order.order_key = undefined;
      order.outcome_unknown = false;
      if (ctx.cart.held) checkCart(ctx);
    }
    return yes;
  } finally {
    asking.delete(ctx);
  }
}

/**
 * Runs `change` on the cart, at once unless an order's outcome is unknown; then
 * only once the customer agrees to start a new order. Resolves whether it ran.
 */
export async function changeCart(ctx: AppContext, change: () => void): Promise<boolean> {
  if (ctx.session.order.outcome_unknown === true && !(await startNewOrder(ctx))) return false;
  claimCart(ctx);
  change();
  return true;
}
