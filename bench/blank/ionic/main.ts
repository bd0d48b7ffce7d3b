// A blank Ionic React app as its starter makes one (app, side menu, header, content and a button),
// built with Vite's defaults: the first-screen benchmark's peer.
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonMenu,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact();

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    h(
      IonApp,
      null,
      h(IonMenu, { contentId: 'main' }, h(IonContent, null, 'Menu')),
      h(
        IonPage,
        { id: 'main' },
        h(IonHeader, null, h(IonToolbar, null, h(IonTitle, null, 'Blank'))),
        h(IonContent, null, h(IonButton, { className: 'first-screen' }, 'Start')),
      ),
    ),
  );
