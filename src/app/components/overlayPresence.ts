// Ionic's inline overlays (modal, popover) get their contents mounted only while
// presented, as @ionic/vue's own wrappers do.
import { onMounted, ref, type Ref } from "vue";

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
  return presented;
}
