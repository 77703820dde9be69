// passwordVerify: a confirmation field is valid only while it equals another
// field exactly. The directive puts the rule (which its screen's controller reads
// too) on the field's native input through the Constraint Validation API, so the
// form, the browser and assistive technology see the field as invalid.
import type { Directive } from "vue";
import { confirmationMatches } from "../../lib/confirmation";

export const PASSWORD_VERIFY_MESSAGE = "Fields are not equal!";

interface VerifiedField {
  against: string;
  check: () => void;
  listen: () => void;
}

const fields = new WeakMap<HTMLElement, VerifiedField>();

/** The native input of a field: the element itself, or the input an ion-input renders. */
async function nativeInput(el: HTMLElement): Promise<HTMLInputElement | undefined> {
  if (el instanceof HTMLInputElement) return el;
  const host = el as HTMLElement & { getInputElement?: () => Promise<HTMLInputElement> };
  if (typeof host.getInputElement === "function") return host.getInputElement();
  return el.querySelector("input") ?? undefined;
}

function ownValue(el: HTMLElement): string {
  const value = (el as HTMLElement & { value?: unknown }).value;
  return value === undefined || value === null ? "" : String(value);
}

/**
 * `v-password-verify="firstFieldText"` on the confirmation field (a native input or an
 * ion-input). The check runs again when either field changes.
 */
export const vPasswordVerify: Directive<HTMLElement, string> = {
  mounted(el, binding) {
    const field: VerifiedField = {
      against: binding.value ?? "",
      check: () => {
        const valid = confirmationMatches(ownValue(el), field.against);
        // The validity key, for styles and tests: "invalid" while the texts differ.
        el.dataset.passwordVerify = valid ? "valid" : "invalid";
        void nativeInput(el).then((input) => {
          // Ask again: the field may have changed while the input was being found.
          const stillValid = confirmationMatches(ownValue(el), field.against);
          input?.setCustomValidity(stillValid ? "" : PASSWORD_VERIFY_MESSAGE);
        });
      },
      listen: () => field.check(),
    };
    fields.set(el, field);
    el.addEventListener("input", field.listen);
    el.addEventListener("ionInput", field.listen);
    field.check();
  },
  updated(el, binding) {
    const field = fields.get(el);
    if (!field) return;
    field.against = binding.value ?? "";
    field.check();
  },
  unmounted(el) {
    const field = fields.get(el);
    if (!field) return;
    el.removeEventListener("input", field.listen);
    el.removeEventListener("ionInput", field.listen);
    fields.delete(el);
  },
};
