/*
 * Checks that angle brackets, both kinds of quote and ampersands become entities while characters
 * such as © stay.
 */
import { describe, expect, it } from "vitest";
import { escapeHtml } from "../../../src/lib/escape";

describe("escapeHtml", () => {
  it("escapes what markup reads as syntax and nothing else", () => {
    expect(escapeHtml(`<a href="x">Tom's & Co</a> ©`)).toBe("&lt;a href=&quot;x&quot;&gt;Tom&#39;s &amp; Co&lt;/a&gt; ©");
  });
});
