/*
 * Checks what happens to a picture that cannot be loaded, by calling the directive's mounted hook
 * directly and sending load and error events by hand. The first failure swaps in the placeholder;
 * a failure without one, or of the placeholder itself, hides the picture until something loads.
 */
import { describe, expect, it } from "vitest";
import type { DirectiveBinding } from "vue";
import { vPictureFallback } from "../../../../src/app/directives/pictureFallback";

/** A picture still loading when the directive is put on (`complete` false), or one already failed. */
function picture(src: string, placeholder: string | undefined, alreadyFailed = false): HTMLImageElement {
  const img = document.createElement("img");
  img.setAttribute("src", src);
  // The built-in property has no setter, so an own property covers it. It must be in place before
  // the hook runs, because an earlier failure sends no further event.
  Object.defineProperty(img, "complete", { value: alreadyFailed });
  vPictureFallback.mounted?.(img, { value: placeholder } as DirectiveBinding<string | undefined>, null as never, null);
  return img;
}

const fail = (img: HTMLImageElement) => img.dispatchEvent(new Event("error"));

describe("vPictureFallback", () => {
  it.each([
    // placeholder, failures, src after, hidden after
    ["placeholder.jpg", 1, "placeholder.jpg", false],
    ["placeholder.jpg", 2, "placeholder.jpg", true],
    [undefined, 1, "gone.png", true],
  ])("with placeholder %j, %i failure(s): src %j, hidden %j", (placeholder, failures, src, hidden) => {
    const img = picture("gone.png", placeholder);
    // The second error stands for the placeholder failing too.
    for (let i = 0; i < failures; i++) fail(img);
    expect(img.getAttribute("src")).toBe(src);
    expect(img.style.visibility === "hidden").toBe(hidden);
  });

  it("falls back at once for a picture that failed before the directive was on", () => {
    expect(picture("gone.png", "placeholder.jpg", true).getAttribute("src")).toBe("placeholder.jpg");
  });

  it("shows the place again when a later picture loads", () => {
    const img = picture("gone.png", undefined);
    fail(img);
    img.setAttribute("src", "next.png");
    img.dispatchEvent(new Event("load"));
    expect(img.style.visibility).toBe("");
  });
});
