// Where a link tapped in rich text is handed off; the app shell provides it.
import type { InjectionKey } from "vue";

export const RICH_TEXT_LINKS_KEY: InjectionKey<(target: string) => void> = Symbol("rich-text-links");
