/*
 * Runs CapacitorDialogs against a mocked Dialog plugin and checks the options it passes on.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

const alert = vi.fn(async (_options: Record<string, unknown>) => {});
vi.mock("@capacitor/dialog", () => ({ Dialog: { alert } }));

/**
 * Imported dynamically because the mock factory reads alert; a static import would run before that
 * constant is set.
 */
const { CapacitorDialogs } = await import("../../../../src/platform/capacitor/dialogs");

describe("CapacitorDialogs", () => {
  // Each row expects exactly one recorded call, so earlier ones must be cleared.
  beforeEach(() => alert.mockClear());

  it.each([
    ["an empty button title is left out, so the platform's own label shows", "", { title: "T", message: "M" }],
    ["a button title is passed on", "Close", { title: "T", message: "M", buttonTitle: "Close" }],
  ])("%s", async (_name, buttonTitle, options) => {
    await new CapacitorDialogs().alert("T", "M", buttonTitle);
    expect(alert.mock.calls).toEqual([[options]]);
  });
});
