/*
 * Checks the hex form of a key with fixed bytes, then the default random source.
 */
import { describe, expect, it } from "vitest";
import { randomKey } from "../../../src/lib/randomKey";

describe("randomKey", () => {
  it("writes 16 bytes as 32 hex digits, small bytes with their leading zero", () => {
    // Byte i becomes i * 17, from 0x00 up to 0xff at i = 15.
    const bytes = (b: Uint8Array) => b.map((_, i) => i * 17);
    expect(randomKey(bytes)).toBe("00112233445566778899aabbccddeeff");
  });

  it("draws from the platform's source: two keys differ", () => {
    expect(randomKey()).toMatch(/^[0-9a-f]{32}$/);
    expect(randomKey()).not.toBe(randomKey());
  });
});
