/*
 * Checks how a reactive list's content is replaced in place, so that everything that has read the
 * list notices. replaceList puts the new entries in at once, while replaceListOnRead hands a list
 * made by listBuiltOnRead a function that is run when the content is first read. Effects and
 * watchers run in Vue's queue, so the tests await nextTick before looking at them, whereas
 * computed values are up to date as soon as they are read.
 */
import { describe, expect, it } from "vitest";
import { computed, nextTick, reactive, toRaw, watch, watchEffect } from "vue";
import { replaceList, replaceListOnRead } from "../../../src/state/replaceList";
import { listBuiltOnRead } from "../../../src/lib/listOnRead";

describe("replaceList", () => {
  it("replaces the content and tells every reader: whole-list reads, single entries, the length", async () => {
    const state = reactive({ list: [{ n: 1 }, { n: 2 }, { n: 3 }] });
    const names = computed(() => state.list.map((e) => e.n).join(","));
    const first = computed(() => state.list[0]?.n);
    const third = computed(() => state.list[2]?.n);
    const length = computed(() => state.list.length);
    expect([names.value, first.value, third.value, length.value]).toEqual(["1,2,3", 1, 3, 3]);
    let runs = 0;
    // The effect runs once right away, which makes runs 1. The replacement may add a single run,
    // hence the 2 expected below.
    watchEffect(() => {
      void state.list.length;
      runs++;
    });

    replaceList(state.list, [{ n: 7 }, { n: 8 }]);
    await nextTick();

    // The list shrinks from three entries to two, so the reader of the third must be told as well
    // and gets undefined.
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
    // Both lists hold the same object, so a write through one shows in the other.
    other[0].n = 6;
    expect(state.list[0].n).toBe(6);
    replaceList(state.list, []);
    await nextTick();
    expect(state.list).toEqual([]);
    // Both replacements happen before the queue is flushed, so the watcher sees only the final,
    // empty state.
    expect(seen.at(-1)).toBe(0);
  });
});

describe("replaceListOnRead", () => {
  /** A session-like record holding a list built on read, and a count of builds. */
  function session() {
    const state = reactive({ list: listBuiltOnRead<{ n: number }>() });
    const counter = { builds: 0 };
    // Returns the function to hand over, so that the counter rises when the content is built and
    // not when it is prepared.
    const build = (items: { n: number }[]) => () => {
      counter.builds++;
      return items;
    };
    return { state, counter, build };
  }

  it("tells readers at once and builds the content when they read it", async () => {
    const { state, counter, build } = session();
    const names = computed(() => state.list.map((e) => e.n).join(","));
    expect(names.value).toBe("");

    replaceListOnRead(state.list, build([{ n: 1 }, { n: 2 }]));
    // Replacing alone must not build anything, or the saving of a list built on read would be
    // lost.
    expect(counter.builds).toBe(0);
    await nextTick();
    expect(names.value).toBe("1,2");
    expect(counter.builds).toBe(1);
    // Entries read back are reactive like any other.
    state.list[0].n = 9;
    expect(names.value).toBe("9,2");
  });

  it("a replacement before anything read drops the content waiting to be built", () => {
    const { state, counter, build } = session();
    replaceListOnRead(state.list, build([{ n: 1 }]));
    // The second replacement must neither run the waiting function nor let it overwrite the new
    // entry later.
    replaceList(state.list, [{ n: 5 }]);
    expect(state.list).toEqual([{ n: 5 }]);
    expect(counter.builds).toBe(0);
  });

  it("fills a plain list at once", () => {
    const state = reactive({ list: [{ n: 1 }] });
    replaceListOnRead(state.list, () => [{ n: 2 }]);
    // toRaw looks at the array behind the proxy, so the entry must already be there without a
    // reactive read.
    expect(toRaw(state.list)).toEqual([{ n: 2 }]);
  });
});

describe("replaceList with the list itself", () => {
  it("keeps the content", () => {
    const state = reactive({ list: [{ n: 1 }, { n: 2 }] });
    // Source and target are the same array here. Emptying the target before copying from the
    // source would lose both entries.
    replaceList(state.list, state.list);
    expect(state.list).toEqual([{ n: 1 }, { n: 2 }]);
  });
});
