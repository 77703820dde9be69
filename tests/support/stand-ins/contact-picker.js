// Test stand-in for the Contact Picker API (navigator.contacts.select), installed by an init
// script: headless chromium has no picker. The "user" picks every contact of
// window.__contactPickerStandIn.contacts (set by the test, in the API's form:
// { name: [], email: [], tel: [], icon: [] }, each icon a data: URL that is handed over as a
// Blob); each call is recorded with the properties asked for. Like the browser's picker it
// offers the properties of window.__contactPickerStandIn.properties and refuses any other.
/* global window, navigator, atob, Blob */
(function contactPickerStandIn() {
  const record = { contacts: [], calls: [], properties: ["name", "email", "tel"] };
  /** @param {string} url a data: URL */
  const blobOf = (url) => {
    const [head, data] = url.split(",");
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    return new Blob([bytes], { type: head.slice(5).split(";")[0] });
  };
  window.__contactPickerStandIn = record;
  const manager = {
    async getProperties() {
      return [...record.properties];
    },
    async select(properties, options = {}) {
      record.calls.push({ properties: [...properties], multiple: options.multiple === true });
      const unknown = properties.find((p) => !record.properties.includes(p));
      if (unknown) throw new TypeError(`Failed to execute 'select' on 'ContactsManager': The provided value '${unknown}' is not supported`);
      return record.contacts.map((contact) =>
        Object.fromEntries(properties.map((p) => [p, (contact[p] ?? []).map((v) => (p === "icon" ? blobOf(v) : v))])),
      );
    },
  };
  Object.defineProperty(navigator, "contacts", { value: manager, configurable: true });
})();
