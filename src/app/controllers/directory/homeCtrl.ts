// The home screen: business logo or gallery, title, tag buttons.
import { computed, reactive } from "vue";
import type { AppContext } from "../../context";
import type { RouteParams, ScreenHandle } from "../../shell/contracts";
import type { DirectoryTag } from "../../../state/types";
import { plainText } from "../../../lib/plainText";
import { homeBoot } from "./homeBoot";
import { isOn } from "../../../lib/values";

export function homeCtrl(ctx: AppContext, _params: RouteParams, screen: ScreenHandle) {
  const scope = reactive({
    business: ctx.session.business,
    galleryOn: computed(() => isOn(ctx.session.business.global_gallery_status)),
    tags: ctx.session.tags,
    ready: Promise.resolve(),
    /** The start has shown the business data or reported its failure: what sits below the tags may show. */
    booted: false,
    /** Tag labels are stored sanitised and shown as plain text. */
    tagLabel(tag: DirectoryTag): string {
      return plainText(tag.tag_name);
    },
    openTag(tag: DirectoryTag): void {
      ctx.shell.go({ state: "app.global_vendors", params: { tag_term_id: String(tag.tag_term_id ?? "") } });
    },
    openAbout(): void {
      ctx.shell.go({ state: "app.global_aboutus" });
    },
  });
  scope.ready = ctx.platform.device
    .ready()
    .then(() => homeBoot(ctx, screen))
    .finally(() => {
      scope.booted = true;
    });
  return scope;
}
