import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { BLOCKS_BACK_CLASS } from '../../helpers/navigation';

export interface AlertAction {
  text: string;
  /** Runs after the alert has started closing. */
  run?: () => void;
}

export interface AlertOptions {
  header: string;
  message: string;
  actions: readonly AlertAction[];
  /** The system back action leaves the alert open. */
  blocksBack?: boolean;
}

/** An iOS-style alert: a tap outside never closes it; back does unless it blocks back. */
export async function presentAlert({ header, message, actions, blocksBack = false }: AlertOptions) {
  // The controller waits for the element to be defined; nothing else may have defined it yet.
  defineAlert();
  const alert = await alertController.create({
    header,
    message,
    backdropDismiss: false,
    cssClass: blocksBack ? ['qv-alert', BLOCKS_BACK_CLASS] : ['qv-alert'],
    buttons: actions.map((a) => ({
      text: a.text,
      handler: () => {
        // Close first, then act: the action may open the next dialog or leave the screen.
        void alert.dismiss(undefined, 'action');
        a.run?.();
        return false;
      },
    })),
  });
  await alert.present();
  return alert;
}
