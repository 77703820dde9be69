// The cart: lines of the current vendor and its two running totals.
import { reactive } from "vue";
import type { DebugLog } from "./debugLog";
import type { CartLine, ExtraItem, LineRequest, NumOrText } from "../../state/types";
import { readPrice } from "../../lib/money";

export interface Cart {
  cart: CartLine[];
  total_qty: number;
  total_amount: number;
  add(line: LineRequest, quantity: number): void;
  find(id: NumOrText): number;
  drop(id: NumOrText): void;
  increment(id: NumOrText): void;
  decrement(id: NumOrText): void;
  reset(): void;
}

export interface CartService {
  cart: Cart;
}

/** Where the screens read the cart's totals: `OrderState`'s copies, shown by the cart badge and the totals rows. */
export interface CartTotalsCopy {
  total_amount?: number;
  total_qty?: number;
}

// The product screens already put 0 for a missing price; a text that still has
// no leading number counts as 0 too, so the totals never become NaN.
function unitPrice(price: unknown): number {
  const n = readPrice(price);
  return Number.isFinite(n) ? n : 0;
}

// The extras sheet later unticks the catalogue's own ExtraItem records, so the
// line keeps copies of the records as chosen, not just a copy of the list.
function copyExtras(extras: readonly ExtraItem[] | undefined): ExtraItem[] | undefined {
  return extras ? extras.map((extra) => ({ ...extra })) : undefined;
}

/**
 * `copy` receives both totals after every operation, so no caller copies them by hand
 * and the badge can never disagree with the cart.
 */
// eslint-disable-next-line max-lines-per-function -- split on its own branch
export function createCartService(log: DebugLog, copy: CartTotalsCopy = {}): CartService {
  // Every operation ends here.
  const copyTotals = (): void => {
    copy.total_amount = state.total_amount;
    copy.total_qty = state.total_qty;
  };

  // The methods close over the reactive proxy, so the cart screen follows every
  // change and a method still works when taken off the object.
  const state: Cart = reactive({
    cart: [] as CartLine[],
    total_qty: 0,
    total_amount: 0,

    add(line: LineRequest, quantity: number): void {
      const q = Math.trunc(Number(quantity));
      // A line's quantity is at least 1; an add of nothing changes nothing.
      if (!(q >= 1)) return;
      const index = state.find(line.id);
      if (index >= 0) {
        // Merging keeps the stored line's own price, name and extras.
        const existing = state.cart[index];
        existing.cart_item_qty += q;
        state.total_qty += q;
        state.total_amount += unitPrice(existing.cart_item_price) * q;
        copyTotals();
        log.write("Already in Cart!");
        return;
      }
      state.cart.push({
        cart_item_id: line.id,
        cart_term_id: line.term_id,
        cart_item_image: line.image,
        cart_item_name: line.name,
        cart_item_preprice: line.pre_price,
        cart_item_price: line.price,
        cart_item_qty: q,
        cart_xtras: copyExtras(line.extras_selected),
      });
      state.total_qty += q;
      state.total_amount += unitPrice(line.price) * q;
      copyTotals();
      log.write("new Item Added!");
    },

    /** Exact comparison: the number 12 and the text "12" are different line ids. */
    find(id: NumOrText): number {
      return state.cart.findIndex((line) => line.cart_item_id === id);
    },

    drop(id: NumOrText): void {
      const index = state.find(id);
      if (index < 0) return;
      const line = state.cart[index];
      state.total_qty -= line.cart_item_qty;
      state.total_amount -= line.cart_item_qty * unitPrice(line.cart_item_price);
      state.cart.splice(index, 1);
      copyTotals();
    },

    increment(id: NumOrText): void {
      const index = state.find(id);
      if (index < 0) return;
      const line = state.cart[index];
      line.cart_item_qty += 1;
      state.total_qty += 1;
      state.total_amount += unitPrice(line.cart_item_price);
      copyTotals();
    },

    decrement(id: NumOrText): void {
      const index = state.find(id);
      if (index < 0) return;
      const line = state.cart[index];
      line.cart_item_qty -= 1;
      state.total_qty -= 1;
      state.total_amount -= unitPrice(line.cart_item_price);
      if (line.cart_item_qty <= 0) state.cart.splice(index, 1);
      copyTotals();
    },

    reset(): void {
      // Emptied in place: screens holding the list see the same, now empty, list.
      state.cart.splice(0, state.cart.length);
      state.total_qty = 0;
      state.total_amount = 0;
      copyTotals();
    },
  });
  return { cart: state };
}
