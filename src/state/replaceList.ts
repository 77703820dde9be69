// Replacing the whole content of a list in the session. Through the proxy every entry would be
// a change of its own (a business of thousands of vendors spent a good part of its start on
// them); the raw list is refilled and everything that read the list is told once.
import { toRaw } from "vue";
// eslint-disable-next-line vue/prefer-import-from-vue -- `trigger` is not re-exported by vue; this is the package vue itself uses
import { trigger, TriggerOpTypes } from "@vue/reactivity";
import { buildOnRead, dropPendingBuild } from "../lib/listOnRead";

export function replaceList<T>(list: T[], items: readonly T[]): void {
  const raw = toRaw(list);
  if (toRaw(items) === raw) return;
  // What the list was waiting to build is replaced, not built.
  dropPendingBuild(raw);
  raw.length = 0;
  for (const item of items) raw.push(toRaw(item));
  trigger(raw, TriggerOpTypes.CLEAR);
}

/**
 * Replaces the content with what `build` gives, built when the list is next read if it is a
 * list built on read (lib/listOnRead), at once otherwise. Readers are told now and find the
 * new content when they read.
 */
export function replaceListOnRead<T>(list: T[], build: () => readonly T[]): void {
  const raw = toRaw(list);
  if (!buildOnRead(raw, () => build().map((item) => toRaw(item)))) {
    replaceList(list, build());
    return;
  }
  trigger(raw, TriggerOpTypes.CLEAR);
}
