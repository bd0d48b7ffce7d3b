// System back action: the Escape key in a browser, the hardware back button in the Android app.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { Unsubscribe } from '../types';
import type { BackButton } from './definitions';

export class BackButtonWeb implements BackButton {
  onBack(listener: () => void): Unsubscribe {
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') {
        e.preventDefault();
        listener();
      }
    };
    document.addEventListener('keydown', onKey);
    let removeNative: (() => void) | undefined;
    if (Capacitor.isNativePlatform()) {
      void App.addListener('backButton', () => listener()).then((h) => {
        removeNative = () => void h.remove();
      });
    }
    return () => {
      document.removeEventListener('keydown', onKey);
      removeNative?.();
    };
  }

  leaveApp(): void {
    if (Capacitor.isNativePlatform()) void App.minimizeApp().catch(() => undefined);
  }
}
