// The application root: the Material-look Ionic app with the drawer, the page stack and the dialog layer.
import { IonApp, IonNav } from '@ionic/react';
import { useCallback } from 'react';
import { attachPageStack } from './common/pageStack';
import { MyHomePage } from './pages/MyHomePage';

export function MyApp() {
  const navRef = useCallback((el: HTMLIonNavElement | null) => attachPageStack(el), []);
  return (
    <IonApp>
      <IonNav id="main" ref={navRef} root={() => <MyHomePage />} />
    </IonApp>
  );
}
