// Long lists (a cart of hundreds of lines) paint their first rows at once and mount the
// rest a batch per animation frame, so the screen shows at once and still ends up holding
// every row. The product list, which can run to thousands, is a virtual list instead
// (VirtualList.vue).
import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from "vue";

export function useBatchedRows<T>(rows: () => readonly T[], first: number, perFrame: number): ComputedRef<readonly T[]> {
  const limit = ref(first);
  let frame = 0;
  const shown = computed(() => {
    const all = rows();
    return all.length <= limit.value ? all : all.slice(0, limit.value);
  });

  function mountMore(): void {
    limit.value += perFrame;
    frame = limit.value < rows().length ? requestAnimationFrame(mountMore) : 0;
  }

  // A new list starts again from its first rows.
  watch(
    rows,
    (list) => {
      cancelAnimationFrame(frame);
      limit.value = first;
      frame = list.length > first ? requestAnimationFrame(mountMore) : 0;
    },
    { immediate: true },
  );
  // The same list grown in place goes on mounting.
  watch(
    () => rows().length,
    (length) => {
      if (frame === 0 && length > limit.value) frame = requestAnimationFrame(mountMore);
    },
  );

  onBeforeUnmount(() => cancelAnimationFrame(frame));
  return shown;
}
