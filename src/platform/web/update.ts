import type { UpdatePort } from "../update";

/** New content comes through the service worker, where the build installs one. */
export class ServiceWorkerUpdate implements UpdatePort {
  async sync(): Promise<void> {
    try {
      // Absent on insecure origins and in some web views.
      const registration = await navigator.serviceWorker?.getRegistration();
      await registration?.update();
    } catch {
      // A failed check changes nothing; the next resume checks again.
    }
  }
}
