/*
 * Replaces DOMPurify with one that reports itself unsupported, so purifyHtml has to escape the
 * whole input itself; relying on the mocked sanitize would return the onerror handler intact.
 */
import { expect, it, vi } from "vitest";
import { purifyHtml } from "../../../src/lib/domPurify";

// An unsupported DOMPurify returns its input untouched.
vi.mock("dompurify", () => ({ default: { isSupported: false, sanitize: (dirty: string) => dirty } }));

it("shows markup as plain text when the sanitiser does not work", () => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  expect(purifyHtml('<img src=x onerror="alert(1)"><b>A & B</b>')).toBe(
    "&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&lt;b&gt;A &amp; B&lt;/b&gt;",
  );
});
