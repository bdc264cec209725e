import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useRootScreen, useScreenContext } from '../../helpers/navigation';
import { MainHeader } from './MainHeader';
import { MainPager } from './MainPager';
import { MainScreenState } from './MainScreenState';
import './main.css';

/** The signed-in shell: five pages under a row of five tabs, and the checks made on opening. */
export default function MainScreen() {
  const context = useScreenContext();
  useRootScreen();
  const [state] = useState(() => new MainScreenState(context));
  // The pages are built after the screen's own set-up, so "MainScreen" is reported before any
  // page reports itself, also when the pages' code is already loaded.
  const [setUp, setSetUp] = useState(false);

  useEffect(() => {
    state.initState();
    setSetUp(true);
    return () => state.dispose();
  }, [state]);

  return (
    <IonPage data-screen="MainScreen" className="qv-main-screen">
      <MainHeader controller={state._mainController} onTap={(i) => state._changePage(i)} />
      <MainPager
        controller={state._mainController}
        pageController={state._pageController}
        buildPages={setUp}
      />
    </IonPage>
  );
}
