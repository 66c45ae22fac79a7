import type { CapacitorConfig } from '@capacitor/cli';

// The school's service is reached over plain http on its own host and port, so both
// platforms must allow cleartext traffic: Android through `cleartext` here, iOS through the
// NSAppTransportSecurity exception that the README names for the Xcode project.
//
// The service answers no CORS, and the app's page origin is never the service's, so on devices
// every request goes through Capacitor's native HTTP: `CapacitorHttp` patches the WebView's XHR
// and fetch (axios's XHR, JSON bodies and multipart forms with Blob parts alike) to send them
// natively, outside the WebView's cross-origin checks.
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
    CapacitorHttp: {
      enabled: true,
    },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      androidIsEncryption: false,
    },
  },
};

export default config;
