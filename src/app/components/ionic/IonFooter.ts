/*
 * Wraps ion-footer for Vue, handing over its define function without calling it.
 */
import { defineCustomElement } from "@ionic/core/components/ion-footer.js";
import { ionElement } from "../ionElement";

export const IonFooter = /* @__PURE__ */ ionElement("ion-footer", defineCustomElement);
