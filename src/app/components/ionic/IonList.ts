/*
 * Wraps ion-list for Vue; the PURE mark lets bundlers drop it unused.
 */
import { defineCustomElement } from "@ionic/core/components/ion-list.js";
import { ionElement } from "../ionElement";

export const IonList = /* @__PURE__ */ ionElement("ion-list", defineCustomElement);
