// Lifecycle states in the Android app, from the activity's pause and resume (App plugin).
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../types';
import type { AppLifecycle, LifecycleState } from './definitions';

/** The part of the App plugin that the lifecycle uses. */
export interface LifecyclePlugin {
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

/** The states passed on the way to the background, and on the way back (resumed last). */
const TO_BACKGROUND: readonly LifecycleState[] = ['inactive', 'hidden', 'paused'];
const TO_FOREGROUND: readonly LifecycleState[] = ['hidden', 'inactive', 'resumed'];

export class AppLifecycleNative implements AppLifecycle {
  constructor(private readonly _plugin: LifecyclePlugin = App) {}

  onChange(listener: (state: LifecycleState) => void): Unsubscribe {
    let removed = false;
    const handles: PluginListenerHandle[] = [];
    const subscribe = (event: 'pause' | 'resume', states: readonly LifecycleState[]): void => {
      void this._plugin
        .addListener(event, () => {
          if (!removed) for (const state of states) listener(state);
        })
        .then((handle) => {
          if (removed) void handle.remove();
          else handles.push(handle);
        });
    };
    subscribe('pause', TO_BACKGROUND);
    subscribe('resume', TO_FOREGROUND);
    return () => {
      removed = true;
      for (const handle of handles.splice(0)) void handle.remove();
    };
  }
}
