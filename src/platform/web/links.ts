import type { LinksPort } from "../links";
import { linkHandOff } from "./linkTarget";

export interface BrowserNavigation {
  /** Opens a web address in a new browser tab. */
  openTab(url: string): void;
  /** Hands an address to the program registered for its scheme (dialler, mail). */
  handOff(url: string): void;
}

export const browserNavigation: BrowserNavigation = {
  openTab(url) {
    window.open(url, "_blank", "noopener");
  },
  handOff(url) {
    // A tel:/mailto: navigation opens the handler and leaves the page where it is.
    window.location.href = url;
  },
};

export class WebLinks implements LinksPort {
  constructor(private readonly navigation: BrowserNavigation = browserNavigation) {}

  async open(target: string): Promise<void> {
    const handOff = linkHandOff(target);
    if (handOff.kind === "web") this.navigation.openTab(handOff.url);
    else if (handOff.kind === "os") this.navigation.handOff(handOff.url);
  }
}
