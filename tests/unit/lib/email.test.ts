/*
 * Checks which texts an e-mail field accepts: empty passes, a domain needs no dot, and its labels
 * may not contain an underscore or start with a hyphen.
 */
import { describe, expect, it } from "vitest";
import { validEmailField } from "../../../src/lib/email";

describe("validEmailField", () => {
  it.each([
    ["ann@example.com", true],
    ["a.b+c@mail.example.co", true],
    ["ann@localhost", true],
    ["", true],
    ["ann", false],
    ["ann@", false],
    ["@example.com", false],
    ["ann @example.com", false],
    ["ann@exa_mple.com", false],
    ["ann@-example.com", false],
  ])("%j is a valid e-mail field value: %s", (text, valid) => {
    expect(validEmailField(text)).toBe(valid);
  });
});
