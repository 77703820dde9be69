import type { PortError } from "./portError";

/** A text handed to the phone, or why it could not be. */
export type SendResult = { kind: "sent" } | PortError;

/** Text messages sent by the phone's own messaging app. */
export interface SmsPort {
  /** Sends one text to the comma-separated `numbers`; line breaks go as new lines. */
  send(numbers: string, text: string): Promise<SendResult>;
}
