/** Targets the phone opens outside the app. */
export interface LinksPort {
  /** Hands a target ("tel: …", "fax: …", "mailto: …" or a web address) to the phone. */
  open(target: string): Promise<void>;
}
