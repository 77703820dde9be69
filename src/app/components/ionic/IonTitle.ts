/*
 * Wraps ion-title for Vue, registering the element before Vue creates it.
 */
import { defineCustomElement } from "@ionic/core/components/ion-title.js";
import { ionElement } from "../ionElement";

export const IonTitle = /* @__PURE__ */ ionElement("ion-title", defineCustomElement);
