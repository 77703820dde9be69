/** A failure a port reports instead of throwing. */
export interface PortError {
  /** Tells a failure from the port's own result kinds. */
  kind: "error";
  /** What went wrong, in words fit for the log or the user. */
  message: string;
  /** Platform error code, where the platform gives one (geolocation: 1 denied, 2 unavailable, 3 time-out). */
  code?: number;
}
