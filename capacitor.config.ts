import type { CapacitorConfig } from '@capacitor/cli';

// The school's service is reached over plain http on its own host and port, so both
// platforms must allow cleartext traffic: Android through `cleartext` here, iOS through the
// NSAppTransportSecurity exception that the README names for the Xcode project.
const config: CapacitorConfig = {
  appId: 'com.tarvik.quillon',
  appName: 'Quillora',
  webDir: 'dist',
  server: {
    androidScheme: 'http',
    cleartext: true,
  },
  android: {
    allowMixedContent: true,
  },
  plugins: {
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      androidIsEncryption: false,
    },
  },
};

export default config;
