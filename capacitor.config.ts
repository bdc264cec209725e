import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quorvel',
  appName: 'Quorvel',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The native layer only picks the Google account and hands its tokens to the Firebase JS SDK,
    // which holds the one session the app uses.
    FirebaseAuthentication: {
      skipNativeAuth: true,
      providers: ['google.com'],
    },
    // A push that arrives in the foreground becomes the app's own local notification; iOS would
    // otherwise show it as well (Android never shows foreground pushes by itself).
    FirebaseMessaging: {
      presentationOptions: [],
    },
    // The screenshot block starts with the main screen (the app turns it on there), not at launch.
    PrivacyScreen: {
      enable: false,
    },
  },
};

export default config;
