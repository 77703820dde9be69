// The certificate provider's site seal on the checkout screen: its script, from the
// build setting, fills the element with the id "siteseal". No setting, no seal.
import type { SiteSealPort } from "../siteSeal";
import { loadScript } from "./scriptLoader";

export class ScriptSiteSeal implements SiteSealPort {
  constructor(
    private readonly scriptUrl: string,
    private readonly doc: Document = document,
  ) {}

  async show(): Promise<void> {
    if (this.scriptUrl === "") return;
    // The seal has no part in the order: a seal that cannot load is simply not shown.
    await loadScript(this.scriptUrl, this.doc);
  }
}
