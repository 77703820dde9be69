// What the side menus bring when they load (sideMenus.ts): the menu and Ionic's controller of it.
export { default as SideMenu } from "./SideMenu.vue";
export { menuController } from "@ionic/core/components";
