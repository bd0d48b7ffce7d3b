// The application root: the Material-look Ionic app with the drawer, the page stack and the dialog layer.
import { IonApp, IonContent, IonMenu, IonNav, IonSpinner } from '@ionic/react';
import { useCallback, useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { afterNextPaint, lazyModule, whenBrowserIdle } from './common/lazyModule';
import { attachPageStack } from './common/pageStack';
import { ShellLayers } from './common/ShellLayers';
import { errorMessage } from './constants/errorMessage';
import { useAccessibleNames, useTranslations } from './gen/strings.g';
import { prefetchPages } from './pages/lazyPages';
import { MyHomePage } from './pages/MyHomePage';

/**
 * The drawer's content, in a chunk of its own: loaded and rendered from the first idle moment after the
 * home screen is up. Until it is there the drawer says it is loading; a failed load says to check the
 * network and is tried again on the drawer's next opening.
 */
const drawerModule = lazyModule(() => import('./drawer/MyDrawer'));
const drawerStore = createStore<{
  module: typeof import('./drawer/MyDrawer') | null;
  failed: boolean;
  /** Whether the drawer itself (Ionic's menu) is mounted: once the home screen's first frame is painted. */
  mounted: boolean;
}>()(() => ({ module: null, failed: false, mounted: false }));
const renderDrawer = (): void => {
  if (drawerStore.getState().module) return;
  drawerStore.setState({ failed: false });
  drawerModule.load().then(
    (module) => drawerStore.setState({ module }),
    (error: unknown) => {
      drawerStore.setState({ failed: true });
      console.log(`drawer error: ${errorMessage(error)}`);
    },
  );
};

function DrawerContent() {
  const { module: drawer, failed } = useStore(drawerStore);
  const t = useTranslations();
  if (drawer) return <drawer.MyDrawer />;
  return (
    <IonContent>
      {failed ? (
        <p className="app-drawer-message" role="status">
          {t.common.checkNetwork}
        </p>
      ) : (
        <div className="app-drawer-message" role="status">
          <IonSpinner aria-hidden="true" />
          <p>{t.app.wait}</p>
        </div>
      )}
    </IonContent>
  );
}

/**
 * The home page. Once its first frame is painted the drawer mounts; once the browser is idle too, the
 * drawer's content renders, the pages above the home screen load and the service worker registers, so that
 * none of them delays the first screen.
 */
function HomeRoot() {
  useEffect(() => afterNextPaint(() => drawerStore.setState({ mounted: true })), []);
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

/** A closed drawer gives the focus back to the menu button that opens it, unless it went elsewhere. */
function returnFocusToMenuButton(): void {
  const active = document.activeElement;
  if (active && active !== document.body && !active.closest('ion-menu')) return;
  const button = document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) .home-menu-button');
  const inner = button?.shadowRoot?.querySelector<HTMLElement>('button');
  (inner ?? button)?.focus({ preventScroll: true });
}

// A stable root page: a new function on every render would make the nav start over.
const homeRoot = () => <HomeRoot />;

/**
 * The drawer itself (Ionic's menu), mounted once the home screen's first frame has been painted (see
 * HomeRoot): the first frames hold the home screen alone. Its menu button stands in place from the start.
 */
function Drawer() {
  const names = useAccessibleNames();
  const mounted = useStore(drawerStore, (s) => s.mounted);
  if (!mounted) return null;
  return (
    // A drawer opened before the idle moment loads and renders its content as it starts to slide in.
    <IonMenu
      className="app-drawer"
      side="start"
      contentId="main"
      type="overlay"
      onIonWillOpen={renderDrawer}
      onIonDidClose={returnFocusToMenuButton}
      aria-label={names.menu}
    >
      <DrawerContent />
    </IonMenu>
  );
}

export function MyApp() {
  const navRef = useCallback((el: HTMLIonNavElement | null) => attachPageStack(el), []);
  return (
    <IonApp>
      <Drawer />
      <IonNav id="main" ref={navRef} root={homeRoot} />
      <ShellLayers />
    </IonApp>
  );
}
