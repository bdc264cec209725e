import { createAnimation, IonModal, type Animation } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { BLOCKS_BACK_CLASS, ScreenContextReact } from '../../helpers/navigation';
import { dialogStore, type BoxDialogEntry } from './dialogStore';

const FADE_MS = 150;

// Dialogs fade in and out in place; the modal's own slide-up is for full pages.
function fadeIn(baseEl: HTMLElement): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? baseEl)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  // The box stays centred: the modal's resting offset is for its slide-up.
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? baseEl)
    .beforeStyles({ transform: 'none' })
    .fromTo('opacity', '0.01', '1');
  return createAnimation()
    .addElement(baseEl)
    .easing('linear')
    .duration(FADE_MS)
    .addAnimation([backdrop, wrapper]);
}

function fadeOut(baseEl: HTMLElement): Animation {
  return fadeIn(baseEl).direction('reverse');
}

const BoxDialogModal = observer(function BoxDialogModal({ entry }: { entry: BoxDialogEntry }) {
  const classes = ['qv-dialog', entry.frame === 'box' ? 'qv-dialog-box' : 'qv-dialog-bare'];
  if (entry.blocking) classes.push(BLOCKS_BACK_CLASS);
  return (
    <IonModal
      isOpen={entry.open}
      className={classes.join(' ')}
      // Ionic also closes on Escape and its own back handler only when this is set.
      backdropDismiss={!entry.blocking}
      data-dialog-id={entry.id}
      enterAnimation={fadeIn}
      leaveAnimation={fadeOut}
      onWillDismiss={() => entry.close()}
      // Ionic finishes its own dismiss bookkeeping first; unmounting inside it breaks the portal.
      onDidDismiss={() => setTimeout(() => dialogStore.remove(entry), 0)}
    >
      <ScreenContextReact.Provider value={entry.context}>{entry.content}</ScreenContextReact.Provider>
    </IonModal>
  );
});

/** Renders the open box dialogs above every screen, each closing by its own handle. */
export const OverlayHost = observer(function OverlayHost() {
  return (
    <>
      {dialogStore.entries.map((entry) => (
        <BoxDialogModal key={entry.id} entry={entry} />
      ))}
    </>
  );
});
