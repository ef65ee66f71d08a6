/// <reference types="@capacitor/background-runner" />
/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the web build in dist/. The CLI needs Node 22 here:
//   npx -y -p node@22.24.0 -- cap sync android
const config: CapacitorConfig = {
  appId: 'az.kestrune.app',
  appName: 'Kəst Runə',
  webDir: 'dist',
  server: {
    // The WebView serves the app from https://localhost; the real server must accept that origin on its sockets.
    androidScheme: 'https',
  },
  plugins: {
    // Only Google sign-in is used; the other providers' SDKs stay out of the package.
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
    // The background inbox check: public/runners/inbox_check.js, every 15 minutes on a connected network,
    // scheduled by the plugin when the app loads.
    BackgroundRunner: {
      label: 'kr.inbox.check',
      src: 'runners/inbox_check.js',
      event: 'kr.inbox.check',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
    // The launcher icon as the notifications' small icon (res/drawable/kr_notification_icon.xml).
    LocalNotifications: {
      smallIcon: 'kr_notification_icon',
    },
  },
};

export default config;
