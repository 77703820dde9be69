// What the customer reads on the error banner when a request to the shop fails: one text
// per kind of failure, the same whichever HTTP stack sent the request. The endpoint, the
// status and the cause are the debug log's, never the customer's.
import type { RequestFailure } from "../platform/request";
import { plainText } from "../lib/plainText";

export const FAILURE_MESSAGES: Readonly<Record<RequestFailure, string>> = {
  transport: "The shop could not be reached. Check your connection and try again.",
  timeout: "The shop took too long to answer. Please try again.",
  http: "The shop's server had a problem. Please try again.",
  unreadable: "The shop sent an answer the app cannot read. Please try again.",
};

/**
 * The banner's message for a failure. An HTTP error whose answer gives its reason in
 * `error` (a refused price or voucher, too many requests) shows that reason as plain text.
 */
export function failureMessage(failure: RequestFailure, serverReason?: string): string {
  const reason = serverReason === undefined ? "" : plainText(serverReason).trim();
  return failure === "http" && reason !== "" ? reason : FAILURE_MESSAGES[failure];
}
