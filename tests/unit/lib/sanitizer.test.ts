/*
 * Follows the sanitiser through its loading: before its chunk arrives markup is escaped to text,
 * afterwards DOMPurify cleans it, and a failed load can be tried again. Each test starts from a
 * fresh module, because the loaded state lives in it.
 */
import { describe, expect, it, vi } from "vitest";

// A fresh copy of the module, as the app has it right after start: the sanitiser not yet loaded.
async function freshSanitizer() {
  // Without the reset, a sanitiser loaded by an earlier test would still be in place.
  vi.resetModules();
  return import("../../../src/lib/sanitizer");
}

/**
 * The entity shows the difference: escaping turns &amp; into &amp;amp;, while sanitising leaves it
 * alone.
 */
const RICH = '<b onclick="x()">Fish &amp; Chips</b><script>steal()</script>';

describe("the sanitiser loaded in its own chunk", () => {
  it.each([
    ["markup", RICH, "&lt;b onclick=&quot;x()&quot;&gt;Fish &amp;amp; Chips&lt;/b&gt;&lt;script&gt;steal()&lt;/script&gt;"],
    ["a number", 12.5, "12.5"],
    ["not a number", Number.NaN, ""],
    ["nothing", undefined, ""],
    ["an object", { html: "<b>x</b>" }, ""],
  ])("before it has loaded, shows %s as text that cannot run", async (_name, input, shown) => {
    const { sanitizeHtml } = await freshSanitizer();
    expect(sanitizeHtml(input)).toBe(shown);
  });

  it("once loaded, gives what DOMPurify gives", async () => {
    const { sanitizeHtml, sanitizerLoaded } = await freshSanitizer();
    const direct = await import("../../../src/lib/domPurify");
    await sanitizerLoaded();
    expect(sanitizeHtml(RICH)).toBe(direct.purifyHtml(RICH));
    expect(sanitizeHtml(RICH)).toBe("<b>Fish &amp; Chips</b>");
  });

  it("lets the start go on when the chunk cannot be fetched, and loads it on a later try", async () => {
    vi.resetModules();
    vi.doMock("../../../src/lib/domPurify", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const { sanitizeHtml, sanitizerLoaded, loadSanitizer } = await import("../../../src/lib/sanitizer");
    // A rejection here would stop the app's start, so the failure ends in a normal resolve.
    await expect(sanitizerLoaded()).resolves.toBeUndefined();
    expect(sanitizeHtml("<b>x</b>")).toBe("&lt;b&gt;x&lt;/b&gt;");

    // The mock has to go before the second try.
    vi.doUnmock("../../../src/lib/domPurify");
    await loadSanitizer();
    expect(sanitizeHtml("<b>x</b>")).toBe("<b>x</b>");
  });
});
