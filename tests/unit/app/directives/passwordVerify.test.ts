/*
 * Checks that the vPasswordVerify directive marks a confirmation field invalid while it differs
 * from the password. A small Vue form passes the password as the binding value, so a change
 * arrives either by typing in the confirmation or by a render after the password changed. The
 * results are read from the browser's own validity state.
 */
import { describe, expect, it } from "vitest";
import { createApp, defineComponent, h, nextTick, ref, withDirectives } from "vue";
import { PASSWORD_VERIFY_MESSAGE, vPasswordVerify } from "../../../../src/app/directives/passwordVerify";

/** A form with the password field and its confirmation, the directive on the confirmation. */
function mountForm() {
  const password = ref("");
  const root = document.createElement("div");
  document.body.append(root);
  const app = createApp(
    defineComponent({
      // Reading password.value while rendering makes each password change render again, which
      // hands the directive its new value.
      setup: () => () =>
        h("form", [
          h("input", {
            id: "password",
            value: password.value,
            onInput: (e: Event) => (password.value = (e.target as HTMLInputElement).value),
          }),
          withDirectives(h("input", { id: "confirm" }), [[vPasswordVerify, password.value]]),
        ]),
    }),
  );
  app.mount(root);
  const form = root.querySelector("form")!;
  const confirm = root.querySelector<HTMLInputElement>("#confirm")!;
  const first = root.querySelector<HTMLInputElement>("#password")!;
  // Sets the value and fires a bubbling input event, as typing would, then waits for Vue's update.
  const type = async (input: HTMLInputElement, text: string) => {
    input.value = text;
    input.dispatchEvent(new Event("input", { bubbles: true }));
    await nextTick();
    // The native input is found asynchronously (an ion-input renders it later).
    await Promise.resolve();
    await Promise.resolve();
  };
  const state = () => ({ formValid: form.checkValidity(), message: confirm.validationMessage, key: confirm.dataset.passwordVerify });
  return { type, state, confirm, first, unmount: () => app.unmount() };
}

describe("passwordVerify", () => {
  it("sets the field's validity through the Constraint Validation API, again whenever either field changes", async () => {
    const { type, state, confirm, first, unmount } = mountForm();
    // Two empty fields count as equal, so the form starts out valid.
    await type(confirm, "");
    expect(state()).toEqual({ formValid: true, message: "", key: "valid" });
    await type(confirm, "Secret");
    expect(state()).toEqual({ formValid: false, message: PASSWORD_VERIFY_MESSAGE, key: "invalid" });
    await type(first, "Secret");
    expect(state()).toEqual({ formValid: true, message: "", key: "valid" });
    // Only the password changes here, yet the untouched confirmation must turn invalid.
    await type(first, "Secret!");
    expect(state()).toEqual({ formValid: false, message: PASSWORD_VERIFY_MESSAGE, key: "invalid" });
    await type(confirm, "Secret!");
    expect(state()).toEqual({ formValid: true, message: "", key: "valid" });
    unmount();
  });
});
