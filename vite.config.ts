import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { buildSettingsPlugin } from './scripts/build-settings.ts';
import { inlineIconCssPlugin } from './scripts/inline-icon-css.ts';
import { ionicSplitPlugin } from './scripts/ionic-split.ts';

export default defineConfig({
  plugins: [ionicSplitPlugin(), vue(), buildSettingsPlugin(), inlineIconCssPlugin()],
  build: {
    outDir: process.env.CORVANE_OUT_DIR || 'dist',
    // The largest chunks are device plugins' browser fallbacks (a streaming library among them),
    // fetched only if a plugin is used in a browser, which the app never does.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      // Ionic's component modules declare side effects they do not have; without this
      // every component ends up in the bundle.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[\w-]+\.js$/.test(id),
      },
    },
  },
  server: { host: '127.0.0.1', port: Number(process.env.PORT || 8100), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.PORT || 8100), strictPort: true },
});
