/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />
/// <reference types="vite-plugin-pwa/info" />

interface ImportMetaEnv {
  /**
   * Vite fills these in as text at build time, and a variable that was not set reads as undefined,
   * so each is optional.
   */
  readonly VITE_CRM_URL?: string;
  readonly VITE_BUSINESS_UNIT?: string;
  readonly VITE_MAPS_KEY?: string;
  readonly VITE_MAPS_SCRIPT_URL?: string;
  readonly VITE_STRIPE_JS_URL?: string;
  readonly VITE_FACEBOOK_GRAPH_VERSION?: string;
  readonly VITE_FACEBOOK_PERMISSIONS?: string;
  readonly VITE_FACEBOOK_OAUTH_URL?: string;
  readonly VITE_FACEBOOK_GRAPH_URL?: string;
  readonly VITE_FACEBOOK_WEB_URL?: string;
  readonly VITE_SITESEAL_SCRIPT_URL?: string;
  readonly VITE_CSP_EXTRA_SOURCES?: string;
  /**
   * A string like the rest: even "false" or "0" is truthy, so a bare truth test means only "set
   * and not empty".
   */
  readonly VITE_EXPOSE_DEBUG_LOG?: string;
  readonly VITE_BASE_PATH?: string;
}

/** From a built script to the folder of index.html (vite.config.ts); read by src/lib/appFiles.ts alone. */
declare const __APP_ROOT__: string;

/**
 * Merges with the global ImportMeta only while this file has no top-level import or export; one
 * would make it a module and this interface local to it.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * The import sits inside the block for the same reason: at the top level it would turn this
 * declaration into an augmentation.
 */
declare module "*.vue" {
  import type { DefineComponent } from "vue";
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
