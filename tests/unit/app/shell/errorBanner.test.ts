/*
 * Checks the error banner together with the waiting indicator it is given: raising an error shows
 * the text and ends the waiting, and dismissing hides the banner without clearing the text.
 */
import { describe, expect, it } from "vitest";
import { createWaitService } from "../../../../src/app/services/kovo_appService";
import { createErrorBanner } from "../../../../src/app/shell/errorBanner";

describe("error banner", () => {
  it("raise shows the message and hides the waiting indicator; a second error replaces it", () => {
    const wait = createWaitService();
    const banner = createErrorBanner(wait);
    expect([banner.error, banner.activeError]).toEqual(["", false]);
    wait.wait(true);
    banner.raise("first");
    expect([banner.error, banner.activeError, wait.shown]).toEqual(["first", true, false]);
    // Raised while the first error is still showing; messages are not queued, the latest one takes
    // the place.
    banner.raise("second");
    expect(banner.error).toBe("second");
  });

  it("dismiss hides the banner but keeps the message until the next error", () => {
    const banner = createErrorBanner(createWaitService());
    banner.raise("gone wrong");
    banner.dismiss();
    expect([banner.error, banner.activeError]).toEqual(["gone wrong", false]);
    banner.raise("again");
    expect([banner.error, banner.activeError]).toEqual(["again", true]);
  });
});
