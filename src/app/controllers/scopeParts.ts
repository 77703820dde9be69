// A screen scope made of parts: each part's getters, setters and methods are
// copied as they are defined, so a getter stays a getter on the joined scope.

type Joined<T extends object[]> = T extends [infer First, ...infer Rest extends object[]] ? First & Joined<Rest> : unknown;

export function joinParts<T extends object[]>(...parts: T): Joined<T> {
  const scope = {};
  for (const part of parts) Object.defineProperties(scope, Object.getOwnPropertyDescriptors(part));
  return scope as Joined<T>;
}
