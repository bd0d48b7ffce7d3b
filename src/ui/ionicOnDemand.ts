// React wrappers for the Ionic components that only the pages loaded on demand use. All of Ionic React's
// own wrappers sit in one module of the first screen's chunk, so a component imported from there ships
// with the first screen; made here from the component's own entry point, it ships with the page.
import type { ToggleChangeEventDetail } from '@ionic/core/components';
import {
  IonBackButton as BackButtonElement,
  defineCustomElement as defineBackButton,
} from '@ionic/core/components/ion-back-button.js';
import {
  IonToggle as ToggleElement,
  defineCustomElement as defineToggle,
} from '@ionic/core/components/ion-toggle.js';
import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

/** The back button of a page on the page stack: inside the nav it pops the page itself. */
export const IonBackButton = createComponent<InstanceType<typeof BackButtonElement>>({
  tagName: 'ion-back-button',
  elementClass: BackButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineBackButton,
});

export const IonToggle = createComponent<
  InstanceType<typeof ToggleElement>,
  { onIonChange: EventName<CustomEvent<ToggleChangeEventDetail>> }
>({
  tagName: 'ion-toggle',
  elementClass: ToggleElement,
  react: React,
  events: { onIonChange: 'ionChange' as EventName<CustomEvent<ToggleChangeEventDetail>> },
  defineCustomElement: defineToggle,
});
