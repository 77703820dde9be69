// Test stand-in for the Contact Picker API (navigator.contacts.select), installed by an init
// script: headless chromium has no picker. The "user" picks every contact of
// window.__contactPickerStandIn.contacts (set by the test, in the API's form:
// { name: [], email: [], tel: [] }); each call is recorded with the properties asked for.
/* global window, navigator */
(function contactPickerStandIn() {
  const record = { contacts: [], calls: [] };
  window.__contactPickerStandIn = record;
  const manager = {
    async getProperties() {
      return ["name", "email", "tel"];
    },
    async select(properties, options = {}) {
      record.calls.push({ properties: [...properties], multiple: options.multiple === true });
      return record.contacts.map((contact) => Object.fromEntries(properties.map((p) => [p, [...(contact[p] ?? [])]])));
    },
  };
  Object.defineProperty(navigator, "contacts", { value: manager, configurable: true });
})();
