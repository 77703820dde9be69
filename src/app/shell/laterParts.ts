// What the app fetches once the customer starts using it (laterCode.ts), in one module:
// the side menus with Ionic's menu controller, the vendor header's cart badge, and the
// theme's colour for Ionic's controls.
export { default as SideMenu } from "./SideMenu.vue";
export { default as HeaderCart } from "./HeaderCart.vue";
export { menuController } from "@ionic/core/components";
export { watchThemeAccent } from "./themeAccent";
