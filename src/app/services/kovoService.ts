// kovoService: the system's service of shared value tests. Its one rule, notdefined(), is a
// pure helper and lives in lib/notdefined.ts, where controllers and decoders take it from
// directly (lib/ imports nothing of the app, so it is the one place every layer may use).
// This module keeps the service's name and shape for anyone who looks for it by that name;
// the app itself imports nothing from here, and nothing should be added here.
import { notdefined } from "../../lib/notdefined";

export { notdefined };

export const kovoService = { notdefined };
