/** The phone itself: readiness and the description the backend registers. */
export interface DevicePort {
  /** Resolves once the platform reports ready; immediately on later calls. */
  ready(): Promise<void>;
  /** The device's unique id as the platform reports it. */
  uniqueId(): Promise<string>;
  /** Platform name: "Android", "iOS" or "web". */
  platformName(): Promise<string>;
  /** The platform's device description record, sent whole to the backend. */
  info(): Promise<Record<string, unknown>>;
}
