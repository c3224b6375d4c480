import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.luckydigits.app",
  appName: "Lucky Digits",
  webDir: "dist",
  // The bridge's logger writes every plug-in call and answer to the console (logcat in a debug
  // build): passwords and session tokens among them.
  loggingBehavior: "none",
  android: {
    // Plain HTTP only where the network security config allows it (debug builds, local hosts).
    allowMixedContent: false,
  },
  plugins: {
    // The HTTP adapter calls CapacitorHttp itself (the service, the gateway and the IFSC lookup
    // need no CORS); enabled, any other fetch or XHR of the page goes native too.
    CapacitorHttp: { enabled: true },
    FirebaseMessaging: { presentationOptions: [] },
    LocalNotifications: { smallIcon: "ic_applogo" },
  },
};

export default config;
