// Read by the Capacitor CLI (Node 22+) for `npx cap sync` and the native projects.
const config = {
  appId: 'app.lumeta.reader',
  appName: 'LUMETA',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#1f3a93',
      showSpinner: false,
    },
  },
};

export default config;
