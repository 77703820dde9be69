/*
 * Configures the native Capacitor shell around `dist`; its splash screen stays until code hides
 * it.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.kovomart.app",
  appName: "Kovomart",
  webDir: "dist",
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
