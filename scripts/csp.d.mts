/** The build settings the policy is built from (the fields of BuildSettings it reads). */
export interface CspSettings {
  crmUrl: string;
  mapsScriptUrl: string;
  stripeJsUrl: string;
  facebookGraphUrl: string;
  sitesealScriptUrl: string;
  /** Extra sources, "directive source ...; directive source ...". */
  cspExtraSources: string;
}

export const EXTRA_SOURCE_DIRECTIVES: readonly string[];

export function parseExtraSources(text: string): Array<[string, string[]]>;

/** The policy text; `header: true` adds what only a header can carry (frame-ancestors 'none'). */
export function contentSecurityPolicy(settings: CspSettings, options?: { header?: boolean }): string;

/** The policy a built page carries in its <meta>, undefined when it has none. */
export function policyInPage(html: string): string | undefined;
