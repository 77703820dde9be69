// The packaged configuration file: business id, business uid, title, build label.
import { xmlToRecords, type XmlValue } from "../../../lib/xml";

export const APP_CONFIG_FILE = "app_config.xml";

export interface AppConfig {
  pid: string;
  kovo_busUID: string;
  post_title: string;
  app_build: string;
}

/** The four values of `business_info`, or undefined when the file is not readable as such. */
export function parseAppConfig(text: string): AppConfig | undefined {
  const records = xmlToRecords(text);
  const info = records?.business_info;
  if (!info || typeof info === "string" || Array.isArray(info)) return undefined;
  const read = (v: XmlValue | undefined): string => (typeof v === "string" ? v.trim() : "");
  const config = {
    pid: read(info.pid),
    kovo_busUID: read(info.kovo_busUID),
    post_title: read(info.post_title),
    app_build: read(info.app_build),
  };
  // Without the two identifiers nothing can be loaded.
  if (config.pid === "" || config.kovo_busUID === "") return undefined;
  return config;
}
