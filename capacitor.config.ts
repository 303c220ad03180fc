import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.faroluz.reader',
  appName: 'Faroluz',
  webDir: 'dist',
  plugins: {
    // Requests go through the native HTTP stack on the phones, so no CORS rules apply.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
