// The application root: the Material-look Ionic app with the drawer, the page stack and the dialog layer.
import { IonApp, IonMenu, IonNav } from '@ionic/react';
import { useCallback, useEffect } from 'react';
import { attachPageStack } from './common/pageStack';
import { ShellLayers } from './common/ShellLayers';
import { MyDrawer } from './drawer/MyDrawer';
import { prefetchPages } from './pages/lazyPages';
import { MyHomePage } from './pages/MyHomePage';

// A stable root page: a new function on every render would make the nav start over.
const homeRoot = () => <MyHomePage />;

export function MyApp() {
  const navRef = useCallback((el: HTMLIonNavElement | null) => attachPageStack(el), []);
  // The pages above the home screen load in idle time after the first screen.
  useEffect(prefetchPages, []);
  return (
    <IonApp>
      <IonMenu side="start" contentId="main" type="overlay">
        <MyDrawer />
      </IonMenu>
      <IonNav id="main" ref={navRef} root={homeRoot} />
      <ShellLayers />
    </IonApp>
  );
}
