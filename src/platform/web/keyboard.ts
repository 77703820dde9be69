import type { KeyboardPort } from "../keyboard";

/** How much the visual viewport must shrink before we take it for the on-screen keyboard. */
export const KEYBOARD_MIN_HEIGHT = 150;

export interface ViewportLike extends EventTarget {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/**
 * A phone browser has no keyboard service; its keyboard shrinks the visual
 * viewport. Sizes are taken times the zoom scale, so pinch-zooming (which
 * shrinks the visual viewport too) is not mistaken for the keyboard, and a
 * change of width (rotation) starts a new reference height.
 */
export class WebKeyboard implements KeyboardPort {
  readonly available = false;
  private readonly listeners = new Set<(open: boolean) => void>();
  private width = 0;
  private fullHeight = 0;
  private open = false;

  constructor(private readonly viewport: ViewportLike | null = window.visualViewport) {
    if (!viewport) return;
    this.width = viewport.width * viewport.scale;
    this.fullHeight = viewport.height * viewport.scale;
    viewport.addEventListener("resize", () => this.measure());
  }

  async hideAccessoryBar(): Promise<void> {}

  onVisibility(listener: (open: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private measure(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const width = viewport.width * viewport.scale;
    const height = viewport.height * viewport.scale;
    if (Math.abs(width - this.width) > 1) {
      this.width = width;
      this.fullHeight = height;
    } else {
      this.fullHeight = Math.max(this.fullHeight, height);
    }
    const open = this.fullHeight - height > KEYBOARD_MIN_HEIGHT;
    if (open === this.open) return;
    this.open = open;
    for (const listener of [...this.listeners]) listener(open);
  }
}
