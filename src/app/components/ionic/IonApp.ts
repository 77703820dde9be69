/*
 * Wraps ion-app as a Vue component, registered on its first render.
 */
import { defineCustomElement } from "@ionic/core/components/ion-app.js";
import { ionElement } from "../ionElement";

export const IonApp = /* @__PURE__ */ ionElement("ion-app", defineCustomElement);
