// The extras sheet, opened from the product detail screen as the customer does.
import { describe, expect, it } from "vitest";
import { addToCart, burger, cheese, detailOf, pizza, type Detail } from "./productFixtures";
import { createTestContext } from "../../../../support/context";
import { extrasSheet } from "../../../../../src/app/controllers/storefront/extrasSheet";

describe("extras sheet", () => {
  it("opens for a product with extras and adds nothing", async () => {
    const { scope, ctx, catalogue } = await detailOf([burger()], "5");
    addToCart(scope, scope.items[0]);
    expect(scope.sheet.open).toBe(true);
    // A no-break space joins the name to the @ sign, so a plain space in the expected text would
    // not match.
    expect(scope.sheet.extras.map((e) => scope.sheet.extraLabel(e))).toEqual(["Cheese\u00a0@ $1.50", "Bacon\u00a0@ $0.75"]);
    // For a plain product the sheet's subject is the whole items array, compared by identity; for
    // a chosen option it is the option record itself, as the pizza test shows.
    expect(scope.sheet.product).toBe(scope.items);
    expect(ctx.cart.cart.cart).toEqual([]);
    // The toggles act on the catalogue's own records.
    scope.sheet.add_extras(scope.sheet.extras[0], true);
    expect(catalogue[0].products?.[0].prod_xtra?.[0].isChecked).toBe(true);
  });

  it("lists an extra once however often its toggle reports the same state", async () => {
    const { scope } = await detailOf([burger()], "5");
    addToCart(scope, scope.items[0]);
    const [cheeseItem] = scope.sheet.extras;
    scope.sheet.add_extras(cheeseItem, true);
    // A repeated "on" must not list the extra again, because the price is a sum over the selected
    // entries and a second Cheese would add another 1.50.
    scope.sheet.add_extras(cheeseItem, true);
    expect(scope.sheet.xtr_selected.map((e) => e.name)).toEqual(["Cheese"]);
    scope.sheet.add_extras(cheeseItem, false);
    scope.sheet.add_extras(cheeseItem, false);
    expect(scope.sheet.xtr_selected).toEqual([]);
    expect(scope.sheet.isChecked(cheeseItem)).toBe(false);
  });

  it("submits base plus extras in the order they were switched on, then closes", async () => {
    const { scope, ctx, catalogue } = await detailOf([burger()], "5");
    addToCart(scope, scope.items[0]);
    const [cheeseItem, baconItem] = scope.sheet.extras;
    // Bacon goes on before Cheese, the reverse of catalogue order, so the name check below can
    // tell the order of switching on from the order of listing. The price is 10.00 + 0.75 + 1.50 =
    // 12.25.
    scope.sheet.add_extras(baconItem, true);
    scope.sheet.add_extras(cheeseItem, true);
    scope.sheet.xtrs_to_cart(scope.sheet.product);

    const [line] = ctx.cart.cart.cart;
    expect(line).toMatchObject({
      cart_item_id: 5,
      cart_term_id: 5,
      cart_item_name: "Burger",
      cart_item_image: "burger.jpg",
      cart_item_preprice: "10.00",
      cart_item_price: "12.25",
    });
    expect(line.cart_xtras?.map((e) => e.name)).toEqual(["Bacon", "Cheese"]);
    expect(ctx.session.order).toMatchObject({ total_qty: 1, total_amount: 12.25 });
    // Closed: selection emptied, catalogue toggles off; the screen itself unchanged.
    expect(scope.sheet.open).toBe(false);
    expect(scope.sheet.xtr_selected).toEqual([]);
    expect(catalogue[0].products?.[0].prod_xtra?.map((e) => e.isChecked)).toEqual([false, false]);
    // Closing has just emptied xtr_selected, so the line can only keep its two extras if it holds
    // an array of its own.
    expect(line.cart_xtras).toHaveLength(2);
    expect(scope.title).toBe("Title");
    expect(scope.priceText).toBe("$10.00");
  });

  // With YES each submit draws its own line id, so the cart keeps two lines. Without it the line
  // id is the product's id, 5 both times, and the second submit joins the first line.
  it.each([
    ["YES", 2],
    [undefined, 1],
  ])("multiselect %s submitted twice gives %i line(s)", async (multiselect, lines) => {
    const { scope, ctx } = await detailOf(
      [burger({ multiselect })],
      "5",
      (() => {
        // The draws alternate between 0 and 0.5, which become the ids 100var and 5100var; with
        // real random numbers the two YES submits could, rarely, get the same id and merge.
        let n = 0;
        return () => (n++ % 2) / 2;
      })(),
    );
    // Each round submits a different extra, so the surviving line shows which submit it came from:
    // Cheese gives 10.00 + 1.50 = 11.50, whereas Bacon would give 10.75.
    for (const extra of [0, 1]) {
      addToCart(scope, scope.items[0]);
      scope.sheet.add_extras(scope.sheet.extras[extra], true);
      scope.sheet.xtrs_to_cart(scope.sheet.product);
    }
    expect(ctx.cart.cart.cart).toHaveLength(lines);
    // A merged line keeps its first price and extras.
    expect(ctx.cart.cart.cart[0]).toMatchObject({ cart_item_price: "11.50", cart_xtras: [expect.objectContaining({ name: "Cheese" })] });
  });

  it.each([
    ["with nothing switched on", () => {}],
    [
      "after switching an extra on and off again",
      (s: Detail["scope"]) => {
        // Switching off must remove the entry from the selection again, since a leftover one would
        // let Submit through with an extra that the customer no longer wants.
        s.sheet.add_extras(s.sheet.extras[0], true);
        s.sheet.add_extras(s.sheet.extras[0], false);
      },
    ],
  ])("Submit %s shows the popup, adds nothing and stays open", async (_label, act) => {
    const { scope, ctx, popups } = await detailOf([burger()], "5");
    addToCart(scope, scope.items[0]);
    act(scope);
    scope.sheet.xtrs_to_cart(scope.sheet.product);
    expect(popups.shown.map((p) => [p.title, p.text])).toEqual([["No Extras Selected", "You have not selected any Extras"]]);
    expect(ctx.cart.cart.cart).toEqual([]);
    expect(scope.sheet.open).toBe(true);
  });

  it.each([
    ["its close button", (t: Detail) => t.scope.sheet.close()],
    ["the phone's back key", (t: Detail) => t.platform.lifecycle.pressBack()],
    ["leaving the screen", (t: Detail) => t.drop()],
  ])("closing by %s discards the selection", async (_label, close) => {
    const t = await detailOf([burger()], "5");
    const { scope, catalogue, popups, shell } = t;
    addToCart(scope, scope.items[0]);
    scope.sheet.add_extras(scope.sheet.extras[0], true);
    close(t);
    expect(scope.sheet.open).toBe(false);
    // No move is recorded even for the back key: while the sheet is open, the press is used up by
    // closing it and does not leave the screen as well.
    expect(shell.moves).toEqual([]);
    expect(catalogue[0].products?.[0].prod_xtra?.[0].isChecked).toBe(false);
    // Opening the sheet again and submitting at once shows that the old selection is really gone,
    // as the popup for an empty selection appears instead of a line being added.
    addToCart(scope, scope.items[0]);
    expect(scope.sheet.extras.every((e) => !e.isChecked)).toBe(true);
    scope.sheet.xtrs_to_cart(scope.sheet.product);
    expect(popups.shown).toHaveLength(1);
  });

  it("lets the back key go back again once the sheet is closed", async () => {
    const { scope, platform, shell } = await detailOf([burger()], "5");
    addToCart(scope, scope.items[0]);
    // The first press closes the sheet and the second reaches the shell. If the sheet kept hold of
    // the back key after closing, the customer could not leave the screen with it.
    platform.lifecycle.pressBack();
    platform.lifecycle.pressBack();
    expect(shell.moves).toEqual([{ kind: "back" }]);
  });

  it("opens for an option with extras and names the line after the product", async () => {
    const product = pizza();
    product.name = "<b>Pizza</b>";
    product.subproducts[0].prod_xtra = [cheese()];
    const { scope, ctx } = await detailOf([product], "7");
    // The option has to be chosen before the add, because adding a product with options does
    // nothing until then.
    scope.select_options(scope.items[0].subproducts?.[0]);
    addToCart(scope, scope.items[0]);
    expect(scope.sheet.product).toBe(scope.selected.val);
    scope.sheet.add_extras(scope.sheet.extras[0], true);
    scope.sheet.xtrs_to_cart(scope.sheet.product);
    expect(ctx.cart.cart.cart[0]).toMatchObject({
      cart_item_id: 71,
      cart_term_id: 71,
      cart_item_name: "<b>Pizza</b> - Large",
      cart_item_image: "large.jpg",
      cart_item_preprice: "12.00",
      cart_item_price: "13.50",
    });
    // The screen goes on showing the option's own 12.00; the extra is part of the line price only,
    // 12.00 + 1.50 = 13.50.
    expect(scope.priceText).toBe("$12.00");
    expect(scope.selected.val?.name).toBe("Large");
  });

  it("a plain add after a closed sheet adds no stale extras", async () => {
    // Both listings share the id 5, but only the first has extras. Adding the second while the
    // sheet is open closes the sheet, drops the Cheese already switched on and adds a line without
    // cart_xtras.
    const { scope, ctx } = await detailOf([burger(), { term_id: "5", name: "Burger", price: 4 }], "5", undefined);
    addToCart(scope, scope.items[0]);
    scope.sheet.add_extras(scope.sheet.extras[0], true);
    addToCart(scope, scope.items[1]);
    expect(scope.sheet.open).toBe(false);
    expect(scope.sheet.xtr_selected).toEqual([]);
    expect(ctx.cart.cart.cart[0].cart_xtras).toBeUndefined();
  });
});

describe("extras sheet on its own", () => {
  it("opened for an option, hands the priced line to the screen's add and gives the back key back", async () => {
    const t = await createTestContext();
    const lines: unknown[] = [];
    // The sheet gets its way of adding a line and its random source from outside, so the request
    // can be looked at before a cart turns it into an item. A fixed draw of 0 makes the id 100var.
    const sheet = extrasSheet(t.ctx, { addLine: (line) => void lines.push(line), random: () => 0 });
    const option = { term_id: "71", name: "Large", price: "12.00", multiselect: "YES", prod_xtra: [cheese()] };

    sheet.openFor(option.prod_xtra, option);
    sheet.add_extras(sheet.extras[0], true);
    sheet.xtrs_to_cart(sheet.product);

    // The option has no parent, so its own name stands alone, and the text id "71" becomes a
    // number. The undefined image needs no mention in the line, as toEqual ignores undefined keys.
    expect(lines).toEqual([
      {
        id: "100var",
        term_id: 71,
        image: undefined,
        name: "Large",
        pre_price: "12.00",
        price: "13.50",
        extras_selected: [expect.objectContaining({ name: "Cheese" })],
      },
    ]);
    expect(sheet.open).toBe(false);
    // Closing also resets the toggle on the option's own record, which the caller still holds;
    // otherwise the extra would look switched on at the next opening.
    expect(option.prod_xtra[0].isChecked).toBe(false);
    t.platform.lifecycle.pressBack();
    expect(t.shell.moves).toEqual([{ kind: "back" }]);
  });
});
