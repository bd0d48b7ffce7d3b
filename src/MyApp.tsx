// The application root: the Material-look Ionic app with the drawer, the page stack and the dialog layer.
import { IonApp, IonMenu, IonNav } from '@ionic/react';
import { useCallback, useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { lazyModule, whenBrowserIdle } from './common/lazyModule';
import { attachPageStack } from './common/pageStack';
import { ShellLayers } from './common/ShellLayers';
import { errorMessage } from './constants/errorMessage';
import { prefetchPages } from './pages/lazyPages';
import { MyHomePage } from './pages/MyHomePage';

/**
 * The drawer's content, in a chunk of its own: loaded and rendered from the first idle moment after the
 * home screen is up. A failed load leaves the drawer empty and is tried again on its next opening.
 */
const drawerModule = lazyModule(() => import('./drawer/MyDrawer'));
const drawerStore = createStore<{ module: typeof import('./drawer/MyDrawer') | null }>()(() => ({
  module: null,
}));
const renderDrawer = (): void => {
  drawerModule.load().then(
    (module) => drawerStore.setState({ module }),
    (error: unknown) => console.log(`drawer error: ${errorMessage(error)}`),
  );
};

function DrawerContent() {
  const drawer = useStore(drawerStore, (s) => s.module);
  return drawer ? <drawer.MyDrawer /> : null;
}

/**
 * The home page. Once it is on screen and the browser is idle, the drawer's content renders, the pages
 * above the home screen load and the service worker registers, so that none of them delays the first screen.
 */
function HomeRoot() {
  useEffect(
    () =>
      whenBrowserIdle(() => {
        renderDrawer();
        prefetchPages();
        // The offline copy (several megabytes) downloads only now; in the Android build this is a no-op.
        void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
      }),
    [],
  );
  return <MyHomePage />;
}

// A stable root page: a new function on every render would make the nav start over.
const homeRoot = () => <HomeRoot />;

export function MyApp() {
  const navRef = useCallback((el: HTMLIonNavElement | null) => attachPageStack(el), []);
  return (
    <IonApp>
      {/* A drawer opened before that moment loads and renders its content as it starts to slide in. */}
      <IonMenu side="start" contentId="main" type="overlay" onIonWillOpen={renderDrawer}>
        <DrawerContent />
      </IonMenu>
      <IonNav id="main" ref={navRef} root={homeRoot} />
      <ShellLayers />
    </IonApp>
  );
}
