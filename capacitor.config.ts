import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI (Node 22+): `npm run native:sync` copies the web build into the
// native projects and writes this configuration into them.
const config: CapacitorConfig = {
  appId: 'app.lumeta.reader',
  appName: 'LUMETA',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#1f3a93',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    StatusBar: {
      style: 'DEFAULT',
      overlaysWebView: false,
      backgroundColor: '#1f3a93',
    },
  },
};

export default config;
