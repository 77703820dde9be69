// kovoService: the shared test of whether a value is set.
import { notdefined } from "../../lib/notdefined";

export { notdefined };

export const kovoService = { notdefined };
