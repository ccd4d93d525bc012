import { alertController, loadingController, modalController, toastController } from '@ionic/vue';
import type { Dialogs } from '../ports.ts';
import PickerBox from './PickerBox.vue';

const TOAST_MS = { short: 2000, long: 3500 } as const;

/** Alerts, the picker, the loading indicator and toasts, drawn by Ionic's overlay controllers. */
export const ionicDialogs: Dialogs = {
  async alert(options) {
    const alert = await alertController.create({
      header: options.title,
      message: options.message,
      inputs: options.inputs ?? [],
      backdropDismiss: options.backdropDismiss ?? true,
      buttons: options.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        handler: (values: unknown) =>
          button.handler?.((values && typeof values === 'object' ? values : {}) as Record<string, string>),
      })),
    });
    await alert.present();
  },

  async pick(options) {
    const modal = await modalController.create({
      component: PickerBox,
      componentProps: { options },
      backdropDismiss: false,
      cssClass: 'picker-box',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    return data ?? options.selected ?? options.options[0]?.value ?? '';
  },

  async loading(options) {
    const loading = await loadingController.create({
      spinner: (options?.spinner as 'lines' | undefined) ?? undefined,
    });
    await loading.present();
    return { dismiss: async () => void (await loading.dismiss()) };
  },

  async toast(options) {
    const toast = await toastController.create({
      message: options.message,
      duration: TOAST_MS[options.duration],
      position: options.position === 'center' ? 'middle' : 'bottom',
    });
    await toast.present();
  },
};
