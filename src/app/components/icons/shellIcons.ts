// Images of the icons the shell's menus, footers and popover name.
import { gift, handRight, home, key, logIn, logOut, map, person, personAdd } from "ionicons/icons";
import type { ShellIcon } from "../../controllers/shell/entries";
import { loyaltyStamp, share, voucher } from "./appIcons";

export const shellIcons: Record<ShellIcon, string> = {
  home,
  map,
  pointingHand: handRight,
  signIn: logIn,
  userPlus: personAdd,
  user: person,
  key,
  gift,
  signOut: logOut,
  stamp: loyaltyStamp,
  voucher,
  share,
};
