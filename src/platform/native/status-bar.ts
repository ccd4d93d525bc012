/*
 * Sets the status bar to the plugin's default style without making the caller wait; a failure goes
 * to `errors`.
 */
import { StatusBar as Bar, Style } from '@capacitor/status-bar';
import type { ErrorReporter, StatusBar } from '../ports.ts';
import { quietly } from './quiet.ts';

export function nativeStatusBar(errors: ErrorReporter): StatusBar {
  return {
    styleDefault() {
      quietly(errors, 'statusBar.styleDefault', () => Bar.setStyle({ style: Style.Default }));
    },
  };
}
