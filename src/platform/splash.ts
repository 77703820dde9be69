/** The splash screen shown while the app starts. */
export interface SplashPort {
  /** Shows the splash screen over the app. */
  show(): Promise<void>;
  /** Takes the splash screen away; harmless when it is not shown. */
  hide(): Promise<void>;
}
