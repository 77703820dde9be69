/*
 * Wraps ion-toolbar for Vue; one shared component serves every place importing it.
 */
import { defineCustomElement } from "@ionic/core/components/ion-toolbar.js";
import { ionElement } from "../ionElement";

export const IonToolbar = /* @__PURE__ */ ionElement("ion-toolbar", defineCustomElement);
