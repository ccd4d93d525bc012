/*
 * Hides the splash screen without making the caller wait; a failure is only reported, as
 * `splash.hide`.
 */
import { SplashScreen as Splash } from '@capacitor/splash-screen';
import type { ErrorReporter, SplashScreen } from '../ports.ts';
import { quietly } from './quiet.ts';

export function nativeSplash(errors: ErrorReporter): SplashScreen {
  return {
    hide() {
      quietly(errors, 'splash.hide', () => Splash.hide());
    },
  };
}
