// Test stand-in for the browser's Notification API, installed by an init script: headless
// chromium shows no notification and none can be clicked. Permission is granted; each
// notification is kept in window.__notificationsStandIn and sends its "show" event at once,
// as a real one does when the system shows it. A test taps one with its click().
/* global window */
(function notificationsStandIn() {
  const shown = [];
  window.__notificationsStandIn = shown;

  class StandInNotification extends EventTarget {
    static permission = "granted";

    static requestPermission() {
      return Promise.resolve("granted");
    }

    constructor(title, options = {}) {
      super();
      this.title = title;
      this.body = options.body ?? "";
      this.tag = options.tag ?? "";
      this.closed = false;
      shown.push(this);
      // After the caller has attached its listeners; a microtask, so a faked clock cannot hold it.
      queueMicrotask(() => this.dispatchEvent(new Event("show")));
    }

    /** What a tap on the shown notification does. */
    click() {
      this.dispatchEvent(new Event("click"));
    }

    close() {
      this.closed = true;
      this.dispatchEvent(new Event("close"));
    }
  }

  Object.defineProperty(window, "Notification", { value: StandInNotification, configurable: true, writable: true });
})();
