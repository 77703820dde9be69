// Ionic's inline overlays (modal, popover) get their contents mounted only while
// presented, as @ionic/vue's own wrappers do.
import { onBeforeUnmount, onMounted, ref, type Ref } from "vue";

/** What of Ionic's overlay element this needs. */
interface OverlayElement extends HTMLElement {
  dismiss?: () => Promise<boolean>;
}

export function usePresence(host: Ref<HTMLElement | undefined>, onDismissed: () => void): Ref<boolean> {
  const presented = ref(false);
  onMounted(() => {
    const el = host.value;
    if (!el) return;
    // ionMount comes before the overlay looks for its contents.
    el.addEventListener("ionMount", () => (presented.value = true));
    el.addEventListener("willPresent", () => (presented.value = true));
    el.addEventListener("didDismiss", (ev) => {
      if (ev.target !== el) return;
      presented.value = false;
      onDismissed();
    });
  });
  // Ionic moves a presented overlay to the app's root, out of the screen or frame that holds
  // it, so unmounting that (a frame dropped on the way to another frame's screen) would leave
  // it open over the next screen, taking every tap. It is dismissed and taken out here.
  onBeforeUnmount(() => {
    const el = host.value as OverlayElement | undefined;
    if (!el) return;
    if (!presented.value || typeof el.dismiss !== "function") {
      el.remove();
      return;
    }
    el.dismiss().then(
      () => el.remove(),
      () => el.remove(),
    );
  });
  return presented;
}
