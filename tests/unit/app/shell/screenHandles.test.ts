/*
 * Checks the event handles that createScreenHandles gives out by key: the content-loaded and drop
 * notices reach their listeners at most once.
 */
import { describe, expect, it } from "vitest";
import { createScreenHandles } from "../../../../src/app/shell/screenHandles";

describe("screen handles", () => {
  it("sends content-loaded once, only to listeners subscribed before it", () => {
    const handle = createScreenHandles().handle("s1");
    const seen: string[] = [];
    const off = handle.onContentLoaded(() => seen.push("early"));
    handle.onContentLoaded(() => seen.push("kept"));
    off();
    handle.contentLoaded();
    handle.onContentLoaded(() => seen.push("late"));
    handle.contentLoaded();
    expect(seen).toEqual(["kept"]);
  });

  it("runs drop listeners once when the host drops the instance", () => {
    const handles = createScreenHandles();
    const handle = handles.handle("s1");
    let drops = 0;
    handle.onDrop(() => drops++);
    handle.dropped();
    handle.dropped();
    expect(drops).toBe(1);
    // After the drop the same key yields a new handle, so a later instance under "s1" does not
    // inherit the spent one.
    expect(handles.handle("s1")).not.toBe(handle);
  });
});
