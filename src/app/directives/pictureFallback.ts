// pictureFallback: a picture the network cannot bring (gone, refused, offline) shows no
// broken-image sign. `v-picture-fallback="placeholder"` swaps in the packaged placeholder;
// without a value the picture's place is kept empty, so nothing around it moves.
import type { ObjectDirective } from "vue";

const listening = new WeakSet<HTMLImageElement>();
const placeholders = new WeakMap<HTMLImageElement, string | undefined>();

function fallBack(img: HTMLImageElement): void {
  const placeholder = placeholders.get(img);
  // The placeholder failing too ends in the empty place, not in a loop.
  if (placeholder && img.getAttribute("src") !== placeholder) img.setAttribute("src", placeholder);
  else img.style.visibility = "hidden";
}

function failed(event: Event): void {
  fallBack(event.currentTarget as HTMLImageElement);
}

function loaded(event: Event): void {
  (event.currentTarget as HTMLImageElement).style.visibility = "";
}

export const vPictureFallback: ObjectDirective<HTMLImageElement, string | undefined> = {
  mounted(img, binding) {
    placeholders.set(img, binding.value);
    if (listening.has(img)) return;
    listening.add(img);
    img.addEventListener("error", failed);
    img.addEventListener("load", loaded);
    // Failed before the listener was on (a refusal from the cache).
    if (img.complete && img.naturalWidth === 0 && img.getAttribute("src")) fallBack(img);
  },
  updated(img, binding) {
    placeholders.set(img, binding.value);
  },
};
