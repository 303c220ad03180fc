import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.faroluz.reader',
  appName: 'Faroluz',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack on the phones, so no CORS rules apply.
    CapacitorHttp: { enabled: true },
    // A notification that arrives while the app is in front shows as the app's own alert only, not
    // also as a system banner (Android shows none for those either).
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
