// Ionic's overlays, taken from its core so that they travel in this module's own chunk and the
// app starts without them.
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  toastController,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { AlertOptions, Dialogs } from '../ports.ts';
import { pickerBox } from './picker-box.ts';
import { ToastGate } from './toast-gate.ts';
import './picker-box.css';
import './overlays.css';

defineActionSheet();
defineAlert();
defineLoading();
defineModal();
defineToast();

/**
 * In milliseconds.
 */
const TOAST_MS = { short: 2000, long: 3500 } as const;

/**
 * The id of a bar that stands at the foot of every screen while it is shown (the listen player):
 * a toast at the bottom stands above it rather than over its controls.
 */
export const BOTTOM_BAR_ID = 'bottom-bar';

/** Toasts wait while an alert is open, so that none covers the alert's message. */
const toasts = new ToastGate(async (options) => {
  const toast = await toastController.create({
    message: options.message,
    duration: TOAST_MS[options.duration],
    position: options.position === 'center' ? 'middle' : 'bottom',
    positionAnchor:
      options.position !== 'center' && document.getElementById(BOTTOM_BAR_ID) ? BOTTOM_BAR_ID : undefined,
  });
  await toast.present();
  return { dismiss: () => toast.dismiss(), gone: toast.onDidDismiss() };
});

/** Shows the alert; `closed` runs once, when it has left the screen or could not be shown. */
async function presentAlert(options: AlertOptions, closed: () => void): Promise<void> {
  const alert = await alertController.create({
    header: options.title,
    message: options.message,
    inputs: options.inputs ?? [],
    backdropDismiss: options.backdropDismiss ?? true,
    buttons: options.buttons.map((button) => ({
      text: button.text,
      role: button.role,
      cssClass: button.look ? `alert-button-${button.look}` : undefined,
      handler: (values: unknown) =>
        button.handler?.((values && typeof values === 'object' ? values : {}) as Record<string, string>),
    })),
  });
  void alert.onDidDismiss().finally(closed);
  try {
    await alert.present();
  } catch (error) {
    closed();
    throw error;
  }
}

export const ionicDialogs: Dialogs = {
  async alert(options) {
    toasts.alertOpening();
    let open = true;
    const closed = () => {
      if (open) toasts.alertClosed();
      open = false;
    };
    try {
      await presentAlert(options, closed);
    } catch (error) {
      closed();
      throw error;
    }
  },

  async menu(options) {
    const sheet = await actionSheetController.create({
      header: options.title,
      buttons: [
        ...options.items.map((item) => ({ text: item.text, data: item.id })),
        { text: options.cancel, role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<string>();
    return role === 'cancel' || typeof data !== 'string' ? null : data;
  },

  async pick(options) {
    // The callback names `modal` before it is declared, which works because it runs only after the
    // modal has been created.
    const box = pickerBox(options, (value) => void modal.dismiss(value, 'confirm'));
    const modal = await modalController.create({
      component: box.element,
      backdropDismiss: false,
      cssClass: 'picker-box',
      htmlAttributes: { 'aria-label': options.title },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    // A dismissal that carries no value falls back to the box's current one; an empty string
    // counts as a value and is kept.
    return data ?? box.value();
  },

  async loading(options) {
    const loading = await loadingController.create({
      spinner: (options?.spinner as 'lines' | undefined) ?? undefined,
    });
    await loading.present();
    // Presenting was awaited first, so the caller gets a handle to an overlay already on screen.
    return { dismiss: async () => void (await loading.dismiss()) };
  },

  toast: (options) => toasts.toast(options),
};
