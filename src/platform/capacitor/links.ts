import { Browser } from "@capacitor/browser";
import type { LinksPort } from "../links";
import { linkHandOff } from "../web/linkTarget";

/** The shell hands a window.open of a tel:/mailto:/sms: address to the phone's program for it. */
export function handOffToPhone(url: string): void {
  window.open(url, "_system");
}

export class CapacitorLinks implements LinksPort {
  async open(target: string): Promise<void> {
    const handOff = linkHandOff(target);
    if (handOff.kind === "web") await Browser.open({ url: handOff.url }).catch(() => handOffToPhone(handOff.url));
    else if (handOff.kind === "os") handOffToPhone(handOff.url);
  }
}
