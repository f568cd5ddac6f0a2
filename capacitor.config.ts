import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.frota.rastreio",
  appName: "Frota",
  webDir: "dist",
  plugins: {
    // fetch goes through the native HTTP stack on Android: no CORS, and the tracking
    // server need not send CORS headers.
    CapacitorHttp: { enabled: true },
    FirebaseMessaging: { presentationOptions: ["badge", "sound", "alert"] },
    // The plugin looks the small icon up among drawables: the launcher icon's own artwork.
    LocalNotifications: { smallIcon: "ic_launcher_foreground" },
  },
};

export default config;
