import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.luckydigits.app",
  appName: "Lucky Digits",
  webDir: "dist",
  android: {
    // Debug builds may talk to a local service over plain HTTP; release builds refuse it
    // (see the network security configs in android/app/src/{main,debug}/res/xml).
    allowMixedContent: false,
  },
  plugins: {
    // Native HTTP for fetch and XHR: the service, the gateway and the IFSC lookup need no CORS.
    CapacitorHttp: { enabled: true },
    FirebaseMessaging: { presentationOptions: [] },
    LocalNotifications: { smallIcon: "ic_applogo" },
  },
};

export default config;
