import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.corvane.reader',
  appName: 'Corvane',
  webDir: 'dist',
  plugins: {
    // The app hides the splash screen itself, once the device is ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
