import type { SplashPort } from "../splash";

const FADE_MS = 300;

function reducedMotion(win: Window): boolean {
  return typeof win.matchMedia === "function" && win.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * The browser has no splash screen, so we draw one: the app's name and a
 * spinner over the whole page. Built on show() and removed on hide(), so the
 * page carries no splash markup of its own. Animations go through the Web
 * Animations API, which needs no style sheet.
 */
export class WebSplashOverlay implements SplashPort {
  private element: HTMLElement | undefined;
  private fading: Animation | undefined;

  constructor(
    private readonly doc: Document = document,
    /** The white-label build sets the page title to the app's name. */
    private readonly appName: () => string = () => doc.title,
  ) {}

  async show(): Promise<void> {
    if (this.fading) {
      // Shown again while fading out: keep the overlay.
      const fading = this.fading;
      this.fading = undefined;
      fading.cancel();
      if (this.element) this.element.style.pointerEvents = "auto";
    }
    if (this.element?.isConnected) return;
    this.element = this.build();
    this.doc.body.append(this.element);
  }

  async hide(): Promise<void> {
    const element = this.element;
    if (!element || this.fading) return;
    const win = this.doc.defaultView;
    if (typeof element.animate !== "function" || !win || reducedMotion(win)) {
      this.remove(element);
      return;
    }
    element.style.pointerEvents = "none";
    const fading = element.animate([{ opacity: 1 }, { opacity: 0 }], { duration: FADE_MS, fill: "forwards" });
    this.fading = fading;
    try {
      await fading.finished;
    } catch {
      // Cancelled by a show() during the fade.
      return;
    }
    if (this.fading !== fading) return;
    this.fading = undefined;
    this.remove(element);
  }

  private remove(element: HTMLElement): void {
    element.remove();
    if (this.element === element) this.element = undefined;
  }

  private build(): HTMLElement {
    const doc = this.doc;
    const overlay = doc.createElement("div");
    overlay.id = "splash";
    overlay.setAttribute("role", "status");
    overlay.setAttribute("aria-label", "Loading");
    Object.assign(overlay.style, {
      position: "fixed",
      inset: "0",
      zIndex: "2147483000",
      display: "flex",
      flexDirection: "column",
      alignItems: "center",
      justifyContent: "center",
      gap: "28px",
      background: "#ffffff",
      color: "#222222",
      fontFamily: "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
    });

    const name = doc.createElement("div");
    name.append(doc.createTextNode(this.appName()));
    Object.assign(name.style, { fontSize: "2rem", fontWeight: "600", letterSpacing: "0.02em", textAlign: "center", padding: "0 24px" });

    const spinner = doc.createElement("div");
    spinner.setAttribute("aria-hidden", "true");
    Object.assign(spinner.style, {
      width: "40px",
      height: "40px",
      boxSizing: "border-box",
      border: "4px solid #d7d8da",
      borderTopColor: "#3880ff",
      borderRadius: "50%",
    });
    if (typeof spinner.animate === "function") {
      const slow = doc.defaultView ? reducedMotion(doc.defaultView) : false;
      spinner.animate([{ transform: "rotate(0deg)" }, { transform: "rotate(360deg)" }], {
        duration: slow ? 2400 : 900,
        iterations: Infinity,
      });
    }

    overlay.append(name, spinner);
    return overlay;
  }
}
