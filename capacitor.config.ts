import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.kovomart.app",
  appName: "Kovomart",
  webDir: "dist",
  // Ionic 8's floor, as package.json's browserslist says (Capacitor logs an older web view).
  android: { minWebViewVersion: 89 },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
