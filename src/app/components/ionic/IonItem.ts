/*
 * Wraps ion-item for Vue; later renders skip the registration step.
 */
import { defineCustomElement } from "@ionic/core/components/ion-item.js";
import { ionElement } from "../ionElement";

export const IonItem = /* @__PURE__ */ ionElement("ion-item", defineCustomElement);
