import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.corvane.reader',
  appName: 'Corvane',
  webDir: 'dist',
};

export default config;
