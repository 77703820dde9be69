/*
 * Wraps ion-item-divider for Vue, with the tag also as its displayName.
 */
import { defineCustomElement } from "@ionic/core/components/ion-item-divider.js";
import { ionElement } from "../ionElement";

export const IonItemDivider = /* @__PURE__ */ ionElement("ion-item-divider", defineCustomElement);
