// System back action in the Android app: the hardware back button (App plugin), which the app
// handles itself; leaving the app sends it to the background instead of closing it.
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../types';
import type { BackButton } from './definitions';

/** The part of the App plugin that the back action uses. */
export interface BackButtonPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

export class BackButtonNative implements BackButton {
  constructor(private readonly _plugin: BackButtonPlugin = App) {}

  onBack(listener: () => void): Unsubscribe {
    let removed = false;
    let remove: (() => void) | undefined;
    void this._plugin
      .addListener('backButton', () => listener())
      .then((handle) => {
        remove = () => void handle.remove();
        if (removed) remove();
      });
    return () => {
      if (removed) return;
      removed = true;
      remove?.();
    };
  }

  leaveApp(): void {
    void this._plugin.minimizeApp().catch(() => undefined);
  }

  setDepth(): void {
    // The hardware back button reaches the app whatever the depth.
  }
}
