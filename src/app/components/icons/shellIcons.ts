// Images of the icons the shell's menus and popover name (the footers' come from footerIcons.ts).
import giftSvg from "ionicon-svg/gift.svg?raw";
import handRightSvg from "ionicon-svg/hand-right.svg?raw";
import keySvg from "ionicon-svg/key.svg?raw";
import logInSvg from "ionicon-svg/log-in.svg?raw";
import logOutSvg from "ionicon-svg/log-out.svg?raw";
import mapSvg from "ionicon-svg/map.svg?raw";
import personSvg from "ionicon-svg/person.svg?raw";
import personAddSvg from "ionicon-svg/person-add.svg?raw";
import type { ShellIcon } from "../../controllers/shell/entries";
import { footerIcons } from "./footerIcons";
import { svgIcon } from "./svgIcon";

/**
 * Looks up an icon name to get the data URL that ion-icon draws. The Record type makes a ShellIcon
 * name without an image a compile error. The footer icons are spread first, so an entry written
 * below them wins if both use the same name.
 */
export const shellIcons: Record<ShellIcon, string> = {
  ...footerIcons,
  map: svgIcon(mapSvg),
  pointingHand: svgIcon(handRightSvg),
  signIn: svgIcon(logInSvg),
  userPlus: svgIcon(personAddSvg),
  user: svgIcon(personSvg),
  key: svgIcon(keySvg),
  gift: svgIcon(giftSvg),
  signOut: svgIcon(logOutSvg),
};
