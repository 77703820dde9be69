// Stand-in for Stripe.js v2, served by the reference backend for local runs. It speaks the
// library's client API (a `Stripe` global with setPublishableKey and card.createToken calling
// back with (status, response)) and gets its tokens from the backend's stand-in token API
// beside this script. Test cards: 4242424242424242 charges, 4000000000000002 tokenises but is
// declined at charge time; a number that fails the checksum gets an error.
(function () {
  "use strict";

  const current = document.currentScript;
  const scriptUrl = current instanceof HTMLScriptElement && current.src ? current.src : location.href;
  const tokensUrl = new URL("../v1/tokens", scriptUrl).href;
  /** @type {string | null} */
  let publishableKey = null;

  /** @param {unknown} value */
  function digitsOf(value) {
    return String(value ?? "").replace(/[\s-]/g, "");
  }

  /** @param {unknown} number */
  function validateCardNumber(number) {
    const digits = digitsOf(number);
    if (!/^\d{12,19}$/.test(digits)) return false;
    let sum = 0;
    for (let i = 0; i < digits.length; i += 1) {
      let d = Number(digits[digits.length - 1 - i]);
      if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
      sum += d;
    }
    return sum % 10 === 0;
  }

  /**
   * @param {unknown} exp "MM/YY", "MM / YYYY", or a month
   * @param {unknown} [year]
   */
  function splitExpiry(exp, year) {
    if (year === undefined && typeof exp === "string" && exp.includes("/")) {
      const [m, y] = exp.split("/");
      return { month: m.trim(), year: y.trim() };
    }
    return { month: String(exp ?? "").trim(), year: String(year ?? "").trim() };
  }

  /**
   * @param {unknown} month
   * @param {unknown} [year]
   */
  function validateExpiry(month, year) {
    const exp = splitExpiry(month, year);
    if (!/^\d{1,2}$/.test(exp.month) || !/^\d{2}(\d{2})?$/.test(exp.year)) return false;
    const m = Number(exp.month);
    const y = exp.year.length === 2 ? 2000 + Number(exp.year) : Number(exp.year);
    if (m < 1 || m > 12) return false;
    const now = new Date();
    return y > now.getFullYear() || (y === now.getFullYear() && m >= now.getMonth() + 1);
  }

  /** @param {unknown} cvc */
  function validateCVC(cvc) {
    return /^\d{3,4}$/.test(String(cvc ?? "").trim());
  }

  // By the number's leading digits: the backend writes its one list (stand-ins/stripe.mjs) in
  // here as it serves this script.
  /** @type {readonly (readonly [string, string])[]} */
  const CARD_BRANDS = /* CARD_BRANDS */ [];

  /** @param {unknown} number */
  function cardType(number) {
    const d = digitsOf(number);
    const found = CARD_BRANDS.find(([pattern]) => new RegExp(pattern).test(d));
    return found ? found[1] : "Unknown";
  }

  /**
   * Card fields from a params record, or from the `data-stripe` inputs of a form element
   * (or a jQuery-like wrapper of one), as the library reads them.
   * @param {unknown} source
   * @returns {Record<string, unknown>}
   */
  function cardFields(source) {
    const wrapped =
      source && typeof source === "object" && "jquery" in source
        ? /** @type {ArrayLike<unknown>} */ (/** @type {unknown} */ (source))[0]
        : source;
    if (wrapped instanceof Element) {
      /** @type {Record<string, unknown>} */
      const fields = {};
      for (const input of wrapped.querySelectorAll("[data-stripe]")) {
        const name = (input.getAttribute("data-stripe") ?? "").replace(/-/g, "_");
        fields[name] = input instanceof HTMLInputElement || input instanceof HTMLSelectElement ? input.value : input.textContent;
      }
      return fields;
    }
    return wrapped && typeof wrapped === "object" ? { .../** @type {Record<string, unknown>} */ (wrapped) } : {};
  }

  /**
   * @param {unknown} source a form element or a record with number, cvc, exp_month, exp_year (or exp)
   * @param {unknown} paramsOrCallback extra fields, or the callback
   * @param {(status: number, response: Record<string, unknown>) => void} [callback]
   */
  function createToken(source, paramsOrCallback, callback) {
    const done = typeof paramsOrCallback === "function" ? /** @type {typeof callback} */ (paramsOrCallback) : callback;
    const extra = typeof paramsOrCallback === "function" ? {} : cardFields(paramsOrCallback);
    if (typeof done !== "function") throw new Error("Stripe.card.createToken needs a callback");
    if (!publishableKey || !publishableKey.startsWith("pk_")) {
      throw new Error("You did not set a valid publishable key. Call Stripe.setPublishableKey() with your publishable key.");
    }
    const fields = { ...cardFields(source), ...extra };
    if (fields.exp !== undefined && fields.exp_month === undefined) {
      const exp = splitExpiry(fields.exp);
      fields.exp_month = exp.month;
      fields.exp_year = exp.year;
    }
    delete fields.exp;
    fetch(tokensUrl, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ key: publishableKey, card: fields }),
    })
      .then((res) => res.json().then((body) => done(res.status, body)))
      .catch(() => {
        done(0, {
          error: {
            type: "api_connection_error",
            message: "We could not reach the card processor. Check your connection and try again (you will not be charged twice).",
          },
        });
      });
  }

  const card = { createToken, validateCardNumber, validateExpiry, validateCVC, cardType };
  const Stripe = {
    version: 2,
    standIn: true,
    /** @param {string} key */
    setPublishableKey(key) {
      publishableKey = typeof key === "string" ? key : null;
      Stripe.key = publishableKey;
    },
    /** @type {string | null} */
    key: null,
    card,
    createToken,
    validateCardNumber,
    validateExpiry,
    validateCVC,
    cardType,
  };
  Object.assign(window, { Stripe });
})();
