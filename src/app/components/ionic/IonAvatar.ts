/*
 * Makes ion-avatar usable in Vue templates; importing it registers nothing yet.
 */
import { defineCustomElement } from "@ionic/core/components/ion-avatar.js";
import { ionElement } from "../ionElement";

export const IonAvatar = /* @__PURE__ */ ionElement("ion-avatar", defineCustomElement);
