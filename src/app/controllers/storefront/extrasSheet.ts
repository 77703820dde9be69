// The extras sheet of the product detail screen: the toggles of the extras a
// product or option offers, and the line priced base plus the chosen extras.
import { reactive, toRaw } from "vue";
import type { AppContext } from "../../context";
import type { ScreenHandle } from "../../shell/contracts";
import type { ExtraItem, LineRequest, OptionRecord } from "../../../state/types";
import { extraLabel, extrasLineRequest, type ExtrasSubject, type RandomSource } from "./pricing";
import type { ProductItem } from "./productItem";
import { joinParts } from "../scopeParts";

/** The sheet subject: the screen's items for a product, the option record for an option. */
export type SheetSubject = ProductItem[] | OptionRecord;

export interface ExtrasSheetDeps {
  /** Hands a line to the cart, as the detail screen does for its own adds. */
  addLine(line: LineRequest): void;
  random: RandomSource;
  /** The detail screen's handle: the sheet goes with the screen. */
  screen?: ScreenHandle;
}

function extrasSubject(product: SheetSubject | undefined): ExtrasSubject | undefined {
  if (Array.isArray(product)) return product[0] ? { kind: "product", item: product[0] } : undefined;
  return product ? { kind: "option", option: product } : undefined;
}

/** The toggles' state and labels, and the popup of an empty selection. */
function sheetToggles(ctx: AppContext) {
  return {
    isChecked(extra: ExtraItem): boolean {
      return extra.isChecked === true;
    },

    extraLabel(extra: ExtraItem): string {
      return extraLabel(extra, ctx.session.vendor.cur_symbol);
    },

    noXtrAlert(): Promise<void> {
      return ctx.popups.alert({ title: "No Extras Selected", text: "You have not selected any Extras" });
    },
  };
}

export function extrasSheet(ctx: AppContext, deps: ExtrasSheetDeps) {
  let releaseBack: (() => void) | undefined;

  const sheet = reactive(
    joinParts(sheetToggles(ctx), {
      open: false,
      /** The extras the sheet shows. */
      extras: [] as ExtraItem[],
      /** What the sheet was opened for. */
      product: undefined as SheetSubject | undefined,
      /** The extras switched on, in the order they were switched on. */
      xtr_selected: [] as ExtraItem[],

      /** Slides the sheet up with these extras, for a product (the screen's items) or an option. */
      openFor(extras: ExtraItem[], product: SheetSubject): void {
        sheet.extras = extras;
        sheet.product = product;
        sheet.open = true;
        // While the sheet is up, the back key closes it instead of leaving the screen.
        releaseBack ??= ctx.shell.interceptBack(() => {
          if (!sheet.open) return false;
          sheet.close();
          return true;
        });
      },

      /** The toggle of `extra_itm` changed to `checked` (by default, what the record holds). */
      add_extras(extra_itm: ExtraItem, checked: boolean = extra_itm.isChecked === true): void {
        extra_itm.isChecked = checked;
        const index = sheet.xtr_selected.findIndex((e) => toRaw(e) === toRaw(extra_itm));
        // A repeated toggle event must not list an extra twice.
        if (checked && index < 0) sheet.xtr_selected.push(extra_itm);
        if (!checked && index >= 0) sheet.xtr_selected.splice(index, 1);
      },

      /** "Submit". */
      xtrs_to_cart(product: SheetSubject | undefined): void {
        const subject = extrasSubject(product);
        if (!subject) return;
        if (sheet.xtr_selected.length === 0) {
          void sheet.noXtrAlert();
          return;
        }
        deps.addLine(extrasLineRequest(subject, sheet.xtr_selected, ctx.session.vendor.products_list, ctx.sanitize, deps.random));
        sheet.close();
      },

      /** Every way of closing the sheet ends here: the selection and the toggles start afresh. */
      close(): void {
        sheet.xtr_selected = [];
        for (const extra of sheet.extras) extra.isChecked = false;
        sheet.open = false;
        releaseBack?.();
        releaseBack = undefined;
      },

      /** The modal went away by itself (swipe, Escape): close it unless we already did. */
      dismissed(): void {
        if (sheet.open) sheet.close();
      },
    }),
  );

  // Leaving with the sheet open must not leave the catalogue's extras ticked.
  deps.screen?.onDrop(() => {
    if (sheet.open) sheet.close();
    releaseBack?.();
  });

  return sheet;
}

export type ExtrasSheetScope = ReturnType<typeof extrasSheet>;
