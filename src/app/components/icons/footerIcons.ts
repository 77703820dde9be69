// Images of the icons the footers name: the first screen's footer needs them at start,
// the side menus' other icons (shellIcons.ts) come with the menus.
import homeSvg from "ionicon-svg/home.svg?raw";
import type { FooterIcon } from "../../controllers/shell/entries";
import { loyaltyStamp, share, voucher } from "./appIcons";
import { svgIcon } from "./svgIcon";

export const footerIcons: Record<FooterIcon, string> = {
  home: svgIcon(homeSvg),
  stamp: loyaltyStamp,
  voucher,
  share,
};
