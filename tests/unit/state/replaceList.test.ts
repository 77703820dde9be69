import { describe, expect, it } from "vitest";
import { computed, nextTick, reactive, watch, watchEffect } from "vue";
import { replaceList } from "../../../src/state/replaceList";

describe("replaceList", () => {
  it("replaces the content and tells every reader: whole-list reads, single entries, the length", async () => {
    const state = reactive({ list: [{ n: 1 }, { n: 2 }, { n: 3 }] });
    const names = computed(() => state.list.map((e) => e.n).join(","));
    const first = computed(() => state.list[0]?.n);
    const third = computed(() => state.list[2]?.n);
    const length = computed(() => state.list.length);
    expect([names.value, first.value, third.value, length.value]).toEqual(["1,2,3", 1, 3, 3]);
    let runs = 0;
    watchEffect(() => {
      void state.list.length;
      runs++;
    });

    replaceList(state.list, [{ n: 7 }, { n: 8 }]);
    await nextTick();

    expect([names.value, first.value, third.value, length.value]).toEqual(["7,8", 7, undefined, 2]);
    // One change, one rerun.
    expect(runs).toBe(2);
    // Entries read back are reactive like any other.
    state.list[0].n = 9;
    expect(names.value).toBe("9,8");
  });

  it("keeps an entry reactive once taken from another reactive list, and empties a list", async () => {
    const other = reactive([{ n: 5 }]);
    const state = reactive({ list: [{ n: 1 }] });
    const seen: number[] = [];
    watch(
      () => state.list.map((e) => e.n),
      (now) => seen.push(now.length),
    );
    replaceList(state.list, other);
    other[0].n = 6;
    expect(state.list[0].n).toBe(6);
    replaceList(state.list, []);
    await nextTick();
    expect(state.list).toEqual([]);
    expect(seen.at(-1)).toBe(0);
  });
});
