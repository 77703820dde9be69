// Turning a backend answer into records: once the sanitiser is in, since every rich text
// goes through it while decoding. An answer that does not decode is logged and told in the
// banner, and gives nothing to apply, so what the screens show stays as it was.
import type { AppContext } from "../context";
import type { Decoded, Sanitize } from "../../backend/answer";
import { sanitizerLoaded } from "../../lib/sanitizer";

export async function decodeAnswer<T>(
  ctx: AppContext,
  data: unknown,
  decode: (answer: unknown, sanitize: Sanitize) => Decoded<T>,
): Promise<T | undefined> {
  await sanitizerLoaded();
  const decoded = decode(data, ctx.sanitize);
  if (decoded.ok) return decoded.data;
  ctx.log.write(decoded.detail);
  ctx.banner.raise(decoded.message);
  return undefined;
}
