// Test stand-in for the phone's messages program, installed by an init script: headless
// chromium has none, and following an sms: link would leave the page waiting on a prompt.
// Every sms: link the page follows is caught before it leaves and kept in
// window.__smsAppStandIn, in order.
/* global window */
(function smsAppStandIn() {
  const handedOver = [];
  window.__smsAppStandIn = handedOver;
  window.addEventListener(
    "click",
    (event) => {
      const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
      if (!link || !link.getAttribute("href").startsWith("sms:")) return;
      event.preventDefault();
      handedOver.push(link.getAttribute("href"));
    },
    true,
  );
})();
