/** A certificate provider's site-seal badge. */
export interface SiteSealPort {
  /** Loads the provider's seal script once; it fills the element with the id "siteseal". Does nothing when none is configured. */
  show(): Promise<void>;
}
