/*
 * Checks a list that puts off building its content until something reads it. A counter inside the
 * build function shows when the build runs, and that it runs once. Later tests hand the list a new
 * build or drop a pending one, and check that a plain array is refused.
 */
import { describe, expect, it } from "vitest";
import { buildOnRead, dropPendingBuild, listBuiltOnRead } from "../../../src/lib/listOnRead";

/** A list waiting to build ["a", "b"], and how many times it has built. */
function waiting() {
  const counter = { builds: 0 };
  const list = listBuiltOnRead(() => {
    counter.builds++;
    return ["a", "b"];
  });
  return { list, counter };
}

describe("listBuiltOnRead", () => {
  it.each<[string, (list: string[]) => unknown, unknown]>([
    ["its length", (l) => l.length, 2],
    ["an item", (l) => l[1], "b"],
    ["a missing item", (l) => l[5], undefined],
    ["iteration", (l) => [...l], ["a", "b"]],
    ["a method that reads it", (l) => l.map((s) => s.toUpperCase()), ["A", "B"]],
    ["a search", (l) => l.includes("b"), true],
    ["its keys", (l) => Object.keys(l), ["0", "1"]],
    ["`in`", (l) => 1 in l, true],
    ["JSON", (l) => JSON.stringify(l), '["a","b"]'],
    ["a write: pushed after the built content", (l) => (l.push("c"), [...l]), ["a", "b", "c"]],
    ["emptying it by its length", (l) => ((l.length = 0), [...l]), []],
  ])("builds its content, once, when read: %s", (_label, read, expected) => {
    // Nothing is built before the read, and the extra length read afterwards must find the content
    // already there: the count goes from 0 to 1 and stays.
    const { list, counter } = waiting();
    expect(counter.builds).toBe(0);
    expect(read(list)).toEqual(expected);
    void list.length;
    expect(counter.builds).toBe(1);
  });

  it("stays waiting while nothing reads its content, and is an array to anyone who asks", () => {
    const { list, counter } = waiting();
    expect(Array.isArray(list)).toBe(true);
    // Looking up a method without calling it reads no content, nor does the flag Vue looks up on
    // objects.
    void list.map;
    void (list as unknown as Record<string, unknown>).__v_skip;
    expect(counter.builds).toBe(0);
  });

  it("without a build it is an empty list like any other", () => {
    const list = listBuiltOnRead<string>();
    expect(list).toEqual([]);
    list.push("x");
    expect(list).toEqual(["x"]);
  });

  it("takes a new content in place of the one it waits for; a dropped one is never built", () => {
    const { list, counter } = waiting();
    expect(buildOnRead(list, () => ["c"])).toBe(true);
    expect([...list]).toEqual(["c"]);
    expect(counter.builds).toBe(0);

    // Once built, a new content replaces the built one.
    expect(buildOnRead(list, () => ["d", "e"])).toBe(true);
    expect([...list]).toEqual(["d", "e"]);

    // Dropping the pending build brings back the content built before, not an empty list.
    buildOnRead(list, () => ["never"]);
    dropPendingBuild(list);
    expect([...list]).toEqual(["d", "e"]);
  });

  it("leaves a plain list to its caller", () => {
    const plain = ["a"];
    // False tells the caller that the build was not taken, so it has to fill the array itself.
    expect(buildOnRead(plain, () => ["b"])).toBe(false);
    expect(plain).toEqual(["a"]);
  });
});
