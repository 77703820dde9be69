/** The platform's own alert boxes. */
export interface DialogsPort {
  /** Native alert with a title, a message and one button (an empty `buttonTitle`: the platform's own label); resolves when closed. */
  alert(title: string, message: string, buttonTitle: string): Promise<void>;
  /** Plain alert box with a message alone; resolves when closed. */
  plainAlert(message: string): Promise<void>;
}
