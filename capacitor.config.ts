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
  // The two Firebase plugins' Swift packages would otherwise clash by identity with packages of
  // the Firebase SDK they depend on; each plugin's README asks for this.
  experimental: {
    ios: {
      spm: {
        packageOptions: {
          '@capacitor-firebase/analytics': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
      },
    },
  },
};

export default config;
