/*
 * With DOMPurify mocked as unsupported, sanitizeHtml must escape the whole input, so tags and
 * quotes come out as entities.
 */
import { expect, it, vi } from "vitest";
import { sanitizeHtml } from "../../../src/lib/sanitize";

// An unsupported DOMPurify returns its input untouched.
vi.mock("dompurify", () => ({ default: { isSupported: false, sanitize: (dirty: string) => dirty } }));

it("shows markup as plain text when the sanitiser does not work", () => {
  // Keeps whatever is logged through console.error out of the test output.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  expect(sanitizeHtml('<img src=x onerror="alert(1)"><b>A & B</b>')).toBe(
    "&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&lt;b&gt;A &amp; B&lt;/b&gt;",
  );
});
