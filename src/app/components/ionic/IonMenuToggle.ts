/*
 * Wraps ion-menu-toggle for Vue, keeping its own registration flag apart from ion-menu's.
 */
import { defineCustomElement } from "@ionic/core/components/ion-menu-toggle.js";
import { ionElement } from "../ionElement";

export const IonMenuToggle = /* @__PURE__ */ ionElement("ion-menu-toggle", defineCustomElement);
