// Whether the app runs inside the phone's app shell, read without loading Capacitor: a browser
// start must not download the phone's plugin code. This is how @capacitor/core itself tells the
// platform: a custom platform's name, else the bridge the Android or iOS shell injects.

interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** "android", "ios", a custom platform's name, or "web" in a browser. */
export function runtimePlatform(win: ShellWindow = window as ShellWindow): string {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name ?? "web";
  if (win.androidBridge) return "android";
  if (win.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

/** True inside the phone's app shell, false in a browser. */
export function isNativeRuntime(win?: ShellWindow): boolean {
  return runtimePlatform(win) !== "web";
}
