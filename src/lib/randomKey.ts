// Random keys that must not repeat across phones (an order's key): 128 bits from the
// platform's cryptographic source, as lowercase hex.

export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

const cryptoBytes: RandomBytes = (bytes) => globalThis.crypto.getRandomValues(bytes);

/** 32 hex digits: 128 random bits. */
export function randomKey(random: RandomBytes = cryptoBytes): string {
  const bytes = random(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}
