import { StatusBar as Bar, Style } from '@capacitor/status-bar';
import type { StatusBar } from '../ports.ts';
import { quietly } from './quiet.ts';

export const nativeStatusBar: StatusBar = {
  styleDefault() {
    quietly(() => Bar.setStyle({ style: Style.Default }));
  },
};
