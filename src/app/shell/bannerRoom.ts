// The room every screen makes under its header while the error banner shows: the banner's
// height in pixels, 0 while it is hidden. Held here, not as a style on the screens'
// container, because Ionic's menu owns that element's style and rewrites it.
import { ref } from "vue";

export const bannerRoom = ref(0);
