import { SplashScreen as Splash } from '@capacitor/splash-screen';
import type { SplashScreen } from '../ports.ts';
import { quietly } from './quiet.ts';

export const nativeSplash: SplashScreen = {
  hide() {
    quietly(() => Splash.hide());
  },
};
