import { IonContent, IonPage } from '@ionic/react';
import { buildHeaderBlock } from '../../widgets/images';
import { useScreenContext } from '../../helpers/navigation';
import { tr } from '../../utils/Translations';

// Empty pages of the main screen until their own screens are built.

function EmptyPage({ screen }: { screen: string }) {
  return <div className="qv-main-empty-page" data-screen={screen} />;
}

export function ChatScreen() {
  return <EmptyPage screen="ChatScreen" />;
}

export function SuggestScreen() {
  return <EmptyPage screen="SuggestScreen" />;
}

export function NearbyScreen() {
  return <EmptyPage screen="NearbyScreen" />;
}

export function PartySuggestScreen() {
  return <EmptyPage screen="PartySuggestScreen" />;
}

export function PersonalScreen() {
  return <EmptyPage screen="PersonalScreen" />;
}

/** The first-run tutorial's place until it is built: closes with its header button or back. */
export function TutorialScreen() {
  const context = useScreenContext();
  return (
    <IonPage data-screen="TutorialScreen">
      {buildHeaderBlock(context, tr('txtTutorial'))}
      <IonContent />
    </IonPage>
  );
}
