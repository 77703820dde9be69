// Replacing the whole content of a list in the session. Through the proxy every entry would be
// a change of its own (a business of thousands of vendors spent a good part of its start on
// them); the raw list is refilled and everything that read the list is told once.
import { toRaw } from "vue";
// eslint-disable-next-line vue/prefer-import-from-vue -- `trigger` is not re-exported by vue; this is the package vue itself uses
import { trigger, TriggerOpTypes } from "@vue/reactivity";

export function replaceList<T>(list: T[], items: readonly T[]): void {
  const raw = toRaw(list);
  raw.length = 0;
  for (const item of items) raw.push(toRaw(item));
  trigger(raw, TriggerOpTypes.CLEAR);
}
