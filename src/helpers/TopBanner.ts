import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export const BANNER_MS = 2000;

/** A banner at the top over everything; it stays 2 seconds and cannot be swiped away. */
export async function showTopBanner(text: string, tone: 'error' | 'success'): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    message: text,
    position: 'top',
    duration: BANNER_MS,
    cssClass: ['qv-top-banner', `qv-top-banner-${tone}`],
    swipeGesture: undefined,
  });
  await toast.present();
}
