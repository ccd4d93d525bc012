import type { Dialogs } from '../ports.ts';

type Implementation = typeof import('./ionic-dialogs.ts');

let loading: Promise<Dialogs> | null = null;

/** The overlays are fetched the first time one is shown, so they don't weigh on start-up. */
function dialogs(): Promise<Dialogs> {
  loading ??= import('./ionic-dialogs.ts').then((module: Implementation) => module.ionicDialogs);
  return loading;
}

export const ionicDialogs: Dialogs = {
  alert: async (options) => (await dialogs()).alert(options),
  menu: async (options) => (await dialogs()).menu(options),
  pick: async (options) => (await dialogs()).pick(options),
  loading: async (options) => (await dialogs()).loading(options),
  toast: async (options) => (await dialogs()).toast(options),
};
